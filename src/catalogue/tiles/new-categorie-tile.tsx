/*
 * Opens a dialog that creates or edits a category or a group, and saves it through a cubit made
 * for that opening. `categorieOpening` first settles the record's id, its starting fields and its
 * group; the dialog then keeps its own copies of the fields and takes the list of groups from the
 * cubit. Saving builds a fresh model from those copies. A group made on the spot goes through the
 * same cubit and becomes the category's group once it is saved.
 */
import { useEffect, useRef, useState } from 'react';
import { Button, Combobox, Field, Input, Option } from '@fluentui/react-components';
import { ExtensionOnString, bookedText, newId, useCubitState, type NavigationCubit } from '../../core';
import { actions, DialogFrame, showInfos, showNotBooked, Tiles, listOpener } from '../../ui';
import { CategorieModel } from '../models/categorie-model';
import { NewCategorieCubit } from '../state/new-categorie-cubit';

/**
 * Applied to what is typed, not to the name the dialog opens with: a longer stored name is shown
 * whole until it is edited.
 */
const NAME_MAX = 15;

/** The record a category editor opening works on: its id, its fields and its group. */
export interface CategorieOpening {
  /**
   * Fixed for the whole opening, so saving again after a failure sends the same record and not a
   * second one.
   */
  id: string;
  nom: string;
  description: string;
  /**
   * In category mode, the group selected at first; its id becomes the category's parent unless
   * another is chosen.
   */
  group: CategorieModel;
  /** Editing a record the caller put in the page object. */
  editing: boolean;
}

/**
 * What the editor opens on. The category edited is the navigation's page object; in group mode `gr` is the
 * group edited, in category mode the group proposed.
 */
export function categorieOpening(
  obj: unknown,
  isGroup: boolean,
  gr: CategorieModel | undefined,
): CategorieOpening {
  // The page object can be of any type, so anything but a category counts as nothing to edit.
  const edited = obj instanceof CategorieModel ? obj : undefined;
  const source = isGroup ? gr : edited;
  // A group given by the caller wins over the one the edited category is filed in. Otherwise that
  // one is rebuilt from the parent id and group name the category carries, enough to show and save
  // it before the server's list has arrived.
  const group =
    gr ??
    (edited
      ? new CategorieModel({
          id: edited.parent,
          nom: edited.group_name,
          description: '',
          parent: '',
          isGroupe: true,
        })
      : new CategorieModel());
  // `||` on the id, unlike `??` on the texts, also replaces an empty id with a new one; an empty
  // name or description is a valid start.
  return {
    id: source?.id || newId(),
    nom: source?.nom ?? '',
    description: source?.description ?? '',
    group,
    editing: edited !== undefined,
  };
}

/**
 * Creates or edits a category, or a group of categories; a category is filed in a group chosen from the
 * server's groups or created on the spot. `onSaved` runs once the record is saved.
 */
export class NewCategorieTile extends Tiles {
  private readonly navigation: NavigationCubit;
  private readonly onSaved: () => void;
  readonly gr: CategorieModel | undefined;
  readonly group: boolean;
  /**
   * Set by `build`, so it is still undefined if the tile is disposed of without having been built.
   */
  private cubit: NewCategorieCubit | undefined;

  constructor(
    navigation: NavigationCubit,
    onSaved: () => void = () => {},
    { gr, group = false }: { gr?: CategorieModel; group?: boolean } = {},
  ) {
    super();
    this.navigation = navigation;
    this.onSaved = onSaved;
    this.gr = gr;
    this.group = group;
  }

  async build(): Promise<void> {
    // The page object is read once, here; a later change in the navigation does not alter a dialog
    // already open.
    const opening = categorieOpening(this.navigation.state.obj, this.group, this.gr);
    const cubit = new NewCategorieCubit(opening.group, this.group);
    this.cubit = cubit;
    await this.open<undefined>((done) => (
      <NewCategorieDialog
        cubit={cubit}
        opening={opening}
        isGroup={this.group}
        onSaved={this.onSaved}
        done={() => done(undefined)}
      />
    ));
  }

  override dispose(): void {
    this.cubit?.close();
  }
}

function title(isGroup: boolean, editing: boolean): string {
  if (isGroup) return editing ? 'Modifier groupe' : 'Création groupe';
  return editing ? 'Modification categorie' : 'Création categorie';
}

function NewCategorieDialog({
  cubit,
  opening,
  isGroup,
  onSaved,
  done,
}: {
  cubit: NewCategorieCubit;
  opening: CategorieOpening;
  isGroup: boolean;
  onSaved: () => void;
  done: () => void;
}) {
  // While the cubit is loading, a loader takes the place of the fields. What was typed survives
  // because it is held in this component and not in the inputs.
  const state = useCubitState(cubit);
  const [nom, setNom] = useState(opening.nom);
  const [description, setDescription] = useState(opening.description);
  // The group that will be saved. It is kept apart from `groupText`, which is only what the box
  // shows: typing "fra" changes the text and leaves this as it was.
  const [chosen, setChosen] = useState(opening.group);
  const [groupText, setGroupText] = useState(ExtensionOnString.maj(opening.group.nom));
  const [checked, setChecked] = useState(false);
  // Turns false when the dialog goes away, so that code resuming after an await can tell.
  const shown = useRef(true);
  // one id per group asked for: a retry after a lost reply saves the same group
  const groupId = useRef(newId());
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const typed = groupText.trim();
  // Case and outer blanks are ignored: " BOISSONS" matches "boissons" and offers no creation,
  // while "fra" does not match "frais" and does.
  const known = state.groupes.some((g) => g.nom.trim().toLowerCase() === typed.toLowerCase());

  const save = async () => {
    // The name's error message waits for this flag, so an untouched form does not open with an
    // error.
    setChecked(true);
    if (nom === '') return;
    const record = new CategorieModel({
      id: opening.id,
      nom,
      description,
      parent: isGroup ? '' : chosen.id,
      isGroupe: isGroup,
    });
    const booked = await cubit.add(record);
    // A reply arriving after the dialog has gone stops here, before any bar is shown or `done` is
    // called a second time.
    if (!shown.current) return;
    if (booked.kind !== 'saved') {
      // The dialog stays open with its fields, ready for another try under the same id.
      showNotBooked(booked, "Echec d'enregistrement");
      return;
    }
    // The caller hears of the save before the dialog closes, and the bar comes last.
    onSaved();
    done();
    void showInfos(booked.firstVersion ? 'alert' : 'success', bookedText(booked, 'Enregistrement effectuer'));
  };

  const createGroup = async () => {
    const group = new CategorieModel({
      id: groupId.current,
      nom: groupText,
      description,
      parent: '',
      isGroupe: true,
    });
    // the new group is chosen only once the server has it
    const booked = await actions.showLoading(() =>
      cubit.add(group, (g) => {
        // Group and text change together, so the box shows the group that will really be saved.
        setChosen(g);
        setGroupText(ExtensionOnString.maj(g.nom));
      }),
    );
    // the next group made here is another intent
    if (booked.kind === 'saved') groupId.current = newId();
    else if (shown.current) showNotBooked(booked, "Echec d'enregistrement");
  };

  return (
    <DialogFrame
      title={title(isGroup, opening.editing)}
      closeButton
      onDismiss={done}
      onSubmit={() => void save()}
      style={{ width: 300, maxWidth: 300, minHeight: 400 }}
      actions={
        <>
          <Button onClick={done}>Annuler</Button>
          <Button appearance="primary" type="submit">
            Enregistrer
          </Button>
        </>
      }
    >
      {state.loading ? (
        actions.showLoader()
      ) : (
        <div style={{ display: 'grid', gap: 12 }}>
          <Field label="Nom" validationMessage={checked && nom === '' ? 'Entrer un nom valide' : null}>
            <Input
              // the dialog opens to type the name
              // eslint-disable-next-line jsx-a11y/no-autofocus
              autoFocus
              maxLength={NAME_MAX}
              placeholder="Entrer le nom"
              value={nom}
              onChange={(_, d) => setNom(d.value.slice(0, NAME_MAX))}
            />
          </Field>
          <Field label="Description">
            <Input
              placeholder="Entrer une description"
              value={description}
              onChange={(_, d) => setDescription(d.value)}
            />
          </Field>
          {isGroup ? null : (
            <Field label="Groupe">
              <Combobox
                expandIcon={listOpener}
                freeform
                placeholder="Entrer le nom du groupe"
                value={groupText}
                selectedOptions={chosen.id === '' ? [] : [chosen.id]}
                // typing without choosing keeps the chosen group
                onChange={(e) => setGroupText(e.target.value)}
                onOptionSelect={(_, d) => {
                  const found = state.groupes.find((g) => g.id === d.optionValue);
                  // A selection event may match no group of the list, as free text is allowed; the
                  // chosen group is then kept.
                  if (!found) return;
                  setChosen(found);
                  setGroupText(d.optionText ?? '');
                }}
              >
                {state.groupes.map((g) => (
                  <Option key={g.id} value={g.id}>
                    {ExtensionOnString.majFirst(g.nom)}
                  </Option>
                ))}
              </Combobox>
              {typed !== '' && !known ? (
                <Button appearance="subtle" disabled={groupText === ''} onClick={() => void createGroup()}>
                  Créer le groupe
                </Button>
              ) : null}
            </Field>
          )}
        </div>
      )}
    </DialogFrame>
  );
}
