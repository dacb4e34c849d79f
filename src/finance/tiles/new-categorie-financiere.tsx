/*
 * Shows the form that creates or edits a finance category, or a group of categories, and saves it
 * through the shared categories cubit. The tile fixes the kind and the id when it is constructed,
 * and the dialog holds the editable values in its own state until they are saved. Saving checks
 * the name, and the group when the record is not itself a group, then builds a complete record and
 * adds it. The dialog closes only if that succeeds, so a failed save can be repeated with the same
 * id and values.
 */
import { useState } from 'react';
import { Button, Combobox, Field, Input, Option, Textarea, ToggleButton } from '@fluentui/react-components';
import { ExtensionOnString, newId, useCubitState } from '../../core';
import { actions, argb, DialogFrame, showInfos, SvgIcon, Tiles, listOpener } from '../../ui';
import { CategorieFinanceModel, categorieFinanceTypeInfo } from '../models/categorie-finance-model';
import type { FinanceMouvementType } from '../models/finance-mouvement-type';
import type { CategorieFinanceModelCubit } from '../state/categorie-finance-model-cubit';

/** Creates a finance category or group, or edits the one given (which keeps its own kind). */
export class NewCategorieFinanciere extends Tiles {
  private readonly categories: CategorieFinanceModelCubit;
  private readonly groupe: boolean;
  private readonly categorie: CategorieFinanceModel | undefined;
  /** Made once per opening, so that a retry after a lost reply saves the same record. */
  private readonly id: string;

  constructor(
    categories: CategorieFinanceModelCubit,
    groupe: boolean,
    { categorie }: { categorie?: CategorieFinanceModel } = {},
  ) {
    super();
    this.categories = categories;
    // The argument counts only for a creation: passing true while editing an ordinary category
    // still edits an ordinary category.
    this.groupe = categorie?.groupe ?? groupe;
    this.categorie = categorie;
    // An edit reuses the record's id, and a creation takes a new one here, outside the dialog, so
    // renders and retries don't change it.
    this.id = categorie?.id ?? newId();
  }

  build(): Promise<void> {
    return this.open<void>((done) => (
      <NewCategorieDialog
        categories={this.categories}
        groupe={this.groupe}
        categorie={this.categorie}
        id={this.id}
        done={done}
      />
    ));
  }
}

const TITLE = 'Nouveau catégorie';
/**
 * Sets the order of the two buttons; the labels and colours come from categorieFinanceTypeInfo.
 */
const TYPES: readonly FinanceMouvementType[] = ['sortie', 'entree'];

function NewCategorieDialog({
  categories,
  groupe,
  categorie,
  id,
  done,
}: {
  categories: CategorieFinanceModelCubit;
  groupe: boolean;
  categorie: CategorieFinanceModel | undefined;
  id: string;
  done: () => void;
}) {
  // Subscribes to the cubit, so groups that arrive after the dialog has opened appear in the
  // choices.
  const list = useCubitState(categories, (s) => s.categories);
  const [nom, setNom] = useState(categorie?.nom ?? '');
  const [note, setNote] = useState(categorie?.note ?? '');
  const [type, setType] = useState<FinanceMouvementType>(categorie?.type ?? 'sortie');
  // The id is what gets saved, while groupText is only what the box displays and filters by. The
  // two are kept apart so that text can be edited without losing the choice.
  const [groupId, setGroupId] = useState(categorie?.groupId ?? '');
  // Capitalised the same way as the options, because the exact comparison in groupOffer depends on
  // it.
  const [groupText, setGroupText] = useState(ExtensionOnString.majFirst(categorie?.groupeNom ?? ''));
  const [checked, setChecked] = useState(false);
  const nomError = nom === '' ? 'Entrer un nom valide' : undefined;
  // A group has no parent to choose, so the check is skipped for it and its field is not rendered.
  const groupError = !groupe && groupId === '' ? 'Selectionner un groupe' : undefined;
  // Keeps the groups of the selected type whose displayed name matches the text in the box.
  const offered = list.filter(
    (g) =>
      g.groupe && g.type === type && ExtensionOnString.search(ExtensionOnString.majFirst(g.nom), groupText),
  );
  // Text equal to a group's full name is taken as a choice already made, not a search, so all
  // groups of the type are offered again. With the groups Charges and Loyers, "Charges" in the box
  // lists both and the user can switch, while "Char" keeps the filter.
  const groupOffer = offered.some((g) => ExtensionOnString.majFirst(g.nom) === groupText)
    ? list.filter((g) => g.groupe && g.type === type)
    : offered;

  const save = async () => {
    // Set before the checks, so that a refused save also makes the field messages visible.
    setChecked(true);
    if (nomError || groupError) {
      void showInfos('error', "Une erreur s'est produite");
      return;
    }
    // The whole record is rebuilt from the form, including values the user did not touch.
    const record = new CategorieFinanceModel({ id, nom, note, type, groupe, groupId });
    const ok = await actions.showLoading(() => categories.add(record));
    if (ok) {
      done();
      void showInfos('success', 'Enregistrement réussis');
    } else {
      void showInfos('error', "Echec d'enregistrement ...");
    }
  };

  // Errors are computed on every render but shown only after a first save attempt. From then on
  // they follow the typing: an empty name is flagged, and the message goes as soon as a letter is
  // entered.
  const shown = (error: string | undefined) => ({
    validationMessage: checked ? (error ?? null) : null,
    validationState: checked && error ? ('error' as const) : ('none' as const),
  });

  return (
    <DialogFrame
      title={TITLE}
      icon={<SvgIcon name="category" size={26} />}
      label={TITLE}
      onDismiss={done}
      onSubmit={() => void save()}
      closeButton
      style={{ width: 400, maxWidth: '100%', height: 500, maxHeight: '100%' }}
      contentStyle={{ overflowY: 'auto' }}
      actions={
        <>
          <Button appearance="primary" type="submit">
            Enregistrer
          </Button>
          <Button onClick={done}>Fermer</Button>
        </>
      }
    >
      <div style={{ display: 'grid', gap: 12 }}>
        <Field label="Type de categorie">
          <div role="group" aria-label="Type de categorie" style={{ display: 'flex', gap: 8 }}>
            {TYPES.map((t) => {
              const info = categorieFinanceTypeInfo[t];
              return (
                <ToggleButton
                  key={t}
                  checked={type === t}
                  style={{ flex: 1, color: argb(info.color) }}
                  onClick={() => setType(t)}
                >
                  {info.label}
                </ToggleButton>
              );
            })}
          </div>
        </Field>
        <Field label="Nom de la categorie" {...shown(nomError)}>
          {/* the name is what the dialog is opened for */}
          {/* eslint-disable-next-line jsx-a11y/no-autofocus */}
          <Input autoFocus placeholder="Entrer un nom" value={nom} onChange={(_, d) => setNom(d.value)} />
        </Field>
        <Field label="Note de la categorie">
          <Textarea
            placeholder="Enter des note de reference"
            value={note}
            onChange={(_, d) => setNote(d.value)}
          />
        </Field>
        {groupe ? null : (
          <Field label="Groupe" {...shown(groupError)}>
            <Combobox
              expandIcon={listOpener}
              freeform
              placeholder="Selectionner un groupe"
              value={groupText}
              selectedOptions={groupId === '' ? [] : [groupId]}
              // typing without choosing keeps the chosen group
              onChange={(e) => setGroupText(e.target.value)}
              onOptionSelect={(_, d) => {
                // An event without an option value must not reach groupId, or the chosen group
                // would be lost while its text is being edited.
                if (d.optionValue === undefined) return;
                setGroupId(d.optionValue);
                // The box takes the option's full text, which then matches exactly and brings back
                // the complete list.
                setGroupText(d.optionText ?? '');
              }}
            >
              {groupOffer.map((g) => (
                <Option key={g.id} value={g.id}>
                  {ExtensionOnString.majFirst(g.nom)}
                </Option>
              ))}
            </Combobox>
          </Field>
        )}
      </div>
    </DialogFrame>
  );
}
