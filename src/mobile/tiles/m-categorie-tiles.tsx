/*
 * Lets the phone user choose a category from a list, or create one in a dialog that reuses the
 * same picker for its group. Both tiles open from `build`, which waits for the sheet or dialog to
 * close. In the dialog, the typed texts are state of the form, while the loaded groups, the chosen
 * group and the group tick live in a `NewCategorieCubit` made for that opening. Saving builds one
 * record from the two and hands it to the cubit together with the caller's callback.
 */
import { useEffect, useRef, useState } from 'react';
import { Button, Checkbox, Input, Text } from '@fluentui/react-components';
import { CategorieModel, NewCategorieCubit } from '../../catalogue';
import { ExtensionOnString, bookedText, newId, useCubitState } from '../../core';
import {
  actions,
  DialogFrame,
  MNameDescriptionFields,
  MListRow,
  myBottomSheet,
  showInfos,
  showLoading,
  showNotBooked,
  SvgIcon,
  Tiles,
} from '../../ui';
import { mobileText } from '../../ui/theme/text-styles';

/** The records of the list whose name holds every word of the search, in the list's order. */
export function searchCategories(list: readonly CategorieModel[], query: string): CategorieModel[] {
  // The description is not searched: "sodas" does not find a category that has the word there
  // alone.
  return list.filter((c) => ExtensionOnString.search(c.nom, query));
}

/** The phone's category (or group) picker: a sheet over the list it is given, searched as the user types. */
export class MCategorieListTile extends Tiles {
  private readonly list: readonly CategorieModel[];
  private readonly onChosen: (c: CategorieModel) => void;
  private readonly isGroup: boolean;

  constructor(
    list: readonly CategorieModel[],
    onChosen: (c: CategorieModel) => void,
    { isGroup = false }: { isGroup?: boolean } = {},
  ) {
    super();
    this.list = list;
    this.onChosen = onChosen;
    this.isGroup = isGroup;
  }

  async build(): Promise<void> {
    const title = this.isGroup ? 'Selectionner un groupe' : 'Selectionner une catégorie';
    // `close` settles the sheet with the tapped record, so the callback below runs after the wait
    // and not from inside the sheet. The title serves as the heading and as the sheet's accessible
    // name.
    const chosen = await myBottomSheet<CategorieModel>(
      (close) => <CategorieList list={this.list} title={title} onChosen={(c) => close(c)} />,
      { height: 'calc(100dvh / 1.5)', label: title },
    );
    // A sheet dismissed without a tap gives no record, and the caller is then not called at all.
    if (chosen) this.onChosen(chosen);
  }
}

function CategorieList({
  list,
  title,
  onChosen,
}: {
  list: readonly CategorieModel[];
  title: string;
  onChosen: (c: CategorieModel) => void;
}) {
  const [query, setQuery] = useState('');
  // Filtered again at each render from the full list, so deleting letters brings the rows back.
  const shown = searchCategories(list, query);
  return (
    <div style={{ display: 'grid', gap: 10 }}>
      <Text style={{ ...mobileText.h3, display: 'flex', alignItems: 'center', gap: 8 }}>
        <SvgIcon name="category" size={22} label="" />
        {title}
      </Text>
      <Input
        aria-label="Rechercher une catégorie"
        placeholder="Rechercher un nom, code produit"
        contentBefore={<SvgIcon name="search" size={18} label="" />}
        value={query}
        onChange={(_, d) => setQuery(d.value)}
      />
      {shown.length === 0 ? (
        actions.showEmpty()
      ) : (
        <ul aria-label={title} style={{ margin: 0, padding: 0 }}>
          {shown.map((c) => (
            <MListRow key={c.id} onTap={() => onChosen(c)}>
              <SvgIcon name="dot" size={12} label="" />
              <span style={{ display: 'grid', minWidth: 0 }}>
                <span style={mobileText.blockquote}>{c.nom.toUpperCase()}</span>
                <span style={mobileText.small}>
                  {c.description === '' ? '---' : ExtensionOnString.majFirst(c.description)}
                </span>
              </span>
            </MListRow>
          ))}
        </ul>
      )}
    </div>
  );
}

/** The phone's dialog that creates a category, or a group of categories; `onSaved` gets the record the server took. */
export class MNewCategorieTile extends Tiles {
  private readonly onSaved: (c: CategorieModel) => void;

  constructor(onSaved: (c: CategorieModel) => void) {
    super();
    this.onSaved = onSaved;
  }

  async build(): Promise<void> {
    // the groups are loaded again at each opening, and the holder lives as long as the dialog
    const cubit = new NewCategorieCubit(new CategorieModel(), false);
    try {
      // The cubit is created outside the form and passed in, so the form's renders share one
      // holder. The `finally` closes it however the dialog ends, a failure included.
      await this.open<void>((done) => <CategorieForm cubit={cubit} onSaved={this.onSaved} done={done} />);
    } finally {
      cubit.close();
    }
  }
}

const NOM_REFUSED = 'Entrer un nom valide';

function CategorieForm({
  cubit,
  onSaved,
  done,
}: {
  cubit: NewCategorieCubit;
  onSaved: (c: CategorieModel) => void;
  done: () => void;
}) {
  // The group and the tick come from the cubit, so unticking the box shows again the group chosen
  // earlier.
  const { loading, groupes, isGroup, group } = useCubitState(cubit);
  // one id per opening: a save retried after a lost reply saves the same record
  const [id] = useState(() => newId());
  const [nom, setNom] = useState('');
  const [description, setDescription] = useState('');
  const [submitted, setSubmitted] = useState(false);
  // Tells a save that is still waiting whether the form is still there. A ref is used because the
  // running `save` must read the present value, not the one of the render it started in.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not just at creation: React's strict mode runs the cleanup and the effect
    // once more on mount, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // A name of spaces alone counts as empty. The message is worked out at each render but passed to
  // the field only after a first attempt to save, so a fresh form shows no error.
  const nomMessage = nom.trim() === '' ? NOM_REFUSED : undefined;

  const pickGroup = () =>
    void new MCategorieListTile(groupes, (g) => cubit.choose({ group: g }), { isGroup: true }).show();

  const save = async () => {
    // Comes before the check, so that a refused attempt turns the message on; from then on it
    // follows the typing.
    setSubmitted(true);
    if (nomMessage) return;
    const record = new CategorieModel({
      id,
      nom,
      description,
      // a group is filed in none, whatever was chosen before it was ticked
      parent: isGroup ? '' : group.id,
      isGroupe: isGroup,
    });
    // `onSaved` goes to the cubit instead of being called below, so what the caller is told does
    // not depend on the form still being open when the reply comes.
    const booked = await showLoading(() => cubit.add(record, onSaved));
    // If the dialog was closed during the save, there is nothing left to close, and neither the
    // success nor the failure notice is shown.
    if (!shown.current) return;
    // Any outcome but `saved` keeps the dialog open with its fields, and the next attempt carries
    // the same id.
    if (booked.kind !== 'saved') {
      showNotBooked(booked, "Echec d'enregistrement");
      return;
    }
    done();
    // `firstVersion` turns the notice from a success into an alert, with the wording left to
    // `bookedText`.
    void showInfos(booked.firstVersion ? 'alert' : 'success', bookedText(booked, 'Enregistrement réussis !'));
  };

  return (
    <DialogFrame
      title="Créer une catégorie"
      icon={<SvgIcon name="add" size={22} label="" />}
      label="Créer une catégorie"
      onDismiss={done}
      onSubmit={() => void save()}
      actions={
        <>
          <Button type="button" appearance="outline" onClick={done}>
            Fermer
          </Button>
          <Button type="submit" appearance="primary" disabled={loading}>
            Enregistrer
          </Button>
        </>
      }
    >
      {/* the fields stay mounted under the loader: what was typed comes back with them */}
      {loading ? actions.showLoader() : null}
      <div style={{ display: loading ? 'none' : 'grid', gap: 10 }}>
        <MNameDescriptionFields
          label="Nom de la catégorie"
          icon="category"
          nom={nom}
          onNom={setNom}
          nomMessage={submitted ? nomMessage : undefined}
          description={description}
          onDescription={setDescription}
        />
        <Checkbox
          label="Groupe catégorie"
          checked={isGroup}
          onChange={(_, d) => cubit.choose({ isGroup: d.checked === true })}
        />
        {isGroup ? null : (
          <Input
            aria-label="Groupe"
            readOnly
            placeholder="Selectionner un groupe"
            contentBefore={<SvgIcon name="group" size={18} label="" />}
            value={group.nom.toUpperCase()}
            onClick={pickGroup}
            onKeyDown={(e) => {
              // The field is read-only, so these two keys open the picker as they would press a
              // button. Other keys pass through, which keeps Tab moving the focus.
              if (e.key === 'Enter' || e.key === ' ') {
                // Without this, Enter in an input would also submit the surrounding form and start
                // a save while the picker opens.
                e.preventDefault();
                pickGroup();
              }
            }}
          />
        )}
      </div>
    </DialogFrame>
  );
}
