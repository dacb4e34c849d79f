import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Button, Combobox, Field, Option } from '@fluentui/react-components';
import { ExtensionOnString, useCubitState, type DeviseModel } from '../../core';
import { actions, Dropdown, listOpener, showInfos, showNotBooked, SvgIcon } from '../../ui';
import type { CompteFinanceModel } from '../models/compte-finance-model';
import { FinanceMouvementModel } from '../models/finance-mouvement-model';
import { financeMouvementTypeSvg, type FinanceMouvementType } from '../models/finance-mouvement-type';
import type { CategorieFinanceModelCubit } from '../state/categorie-finance-model-cubit';
import type { FluxFinanceCubit } from '../state/flux-finance-cubit';
import { useOperationTexts, type OperationLook, type OperationTextRules } from './operation-fields';

/** The direction an income or expense entry opens on, and whether the expense is offered. */
export interface OperationDirections {
  readonly start: FinanceMouvementType;
  readonly showSortie: boolean;
}

/**
 * What the income or expense entry holds and does in either look (the desktop's dialog, the phone's sheet): its
 * direction, the reference proposed for it until the user types one, the label and amount, and the booking in the
 * cash flow of the screen that opened it, followed by the printing of its cash voucher.
 */
export function useOperationEntry(
  flux: FluxFinanceCubit,
  {
    id,
    date,
    devise,
    directions,
    texts,
    refused,
    dropsCategorie = false,
  }: {
    /** Made once per opening, so that a retry after a lost reply books the same movement. */
    id: string;
    date: Date;
    devise: DeviseModel;
    directions: OperationDirections;
    texts?: OperationTextRules;
    /** The notice of a refused booking, where it is not the default. */
    refused?: string;
    /** A change of direction drops the category picked, where the other direction's cannot be shown. */
    dropsCategorie?: boolean;
  },
) {
  const [type, setType] = useState<FinanceMouvementType>(directions.start);
  const [categorie, setCategorie] = useState('');
  const operation = useOperationTexts(texts);
  const [ref, setRef] = useState('');
  const refEdited = useRef(false);
  const refAsked = useRef(0);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // a proposed reference fills the field only while the user has not typed one
  const askRef = (next: FinanceMouvementType) => {
    const asked = ++refAsked.current;
    void flux.loadRef(next).then(() => {
      if (shown.current && asked === refAsked.current && !refEdited.current) setRef(flux.state.ref);
    });
  };
  useEffect(() => {
    askRef(directions.start);
    // once, for the direction the entry opened on
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pick = (next: FinanceMouvementType) => {
    setType(next);
    if (dropsCategorie) setCategorie('');
    askRef(next);
  };

  /**
   * Books the movement once confirmed, in `compte` where given, else in the holder's account; `done` closes the
   * entry once it is booked, before its voucher prints.
   */
  const save = async (done: () => void, compte?: CompteFinanceModel) => {
    const { errors, amount } = operation.check();
    const { libelle } = operation;
    if (errors.libelle || amount === undefined) {
      void showInfos('alert', 'Vérifier toutes les informations');
      return;
    }
    await actions.showConfirmationDialog(async () => {
      const booked = await actions.showLoading(() =>
        flux.add({
          categorie,
          date,
          devise,
          id,
          libelle,
          montant: amount,
          ref,
          type,
          ...(compte === undefined ? {} : { compte }),
        }),
      );
      if (booked.kind !== 'saved') {
        // the entry stays open with what was typed, and a retry books the same movement
        showNotBooked(booked, refused);
        return;
      }
      done();
      void showInfos('success', 'Opération enregistrée');
      const voucher = new FinanceMouvementModel({
        id: '',
        libelle,
        montant: amount,
        type,
        date,
        ref,
        categorie: '',
      });
      await actions.showLoading(() => voucher.print());
    }, 'Voulez vous enregistrer cette opération ?');
  };

  return {
    type,
    pick,
    /** What `CategorieField` shows and changes. */
    categorie: { type, value: categorie, onPick: setCategorie },
    /** What `OperationFields` shows and changes. */
    fields: {
      ...operation.fields,
      date,
      devise,
      reference: ref,
      onReference: (text: string) => {
        refEdited.current = true;
        setRef(text);
      },
    },
    save,
  };
}

const UNDERLINE = '#1E88E5';

function DirectionEntry({
  type,
  label,
  current,
  fixed,
  onPick,
}: {
  type: FinanceMouvementType;
  label: string;
  current: FinanceMouvementType;
  fixed: boolean;
  onPick: (t: FinanceMouvementType) => void;
}) {
  const chosen = current === type;
  const locked = fixed && !chosen;
  const style: CSSProperties = {
    flex: 1,
    borderRadius: 0,
    borderBottom: `2px solid ${chosen ? UNDERLINE : 'transparent'}`,
    opacity: locked ? 0.4 : 1,
  };
  return (
    <Button
      appearance="subtle"
      aria-pressed={chosen}
      disabledFocusable={locked}
      icon={<SvgIcon name={financeMouvementTypeSvg[type]} size={22} label="" />}
      style={style}
      onClick={() => {
        if (!locked) onPick(type);
      }}
    >
      {label}
    </Button>
  );
}

/** The expense and income tabs, the current one underlined; a `fixed` direction leaves the other dimmed. */
export function DirectionTabs({
  showSortie,
  type,
  fixed = false,
  onPick,
}: {
  showSortie: boolean;
  type: FinanceMouvementType;
  fixed?: boolean;
  onPick: (t: FinanceMouvementType) => void;
}) {
  return (
    <div role="group" aria-label="Type d'opération" style={{ display: 'flex', gap: 8 }}>
      {showSortie ? (
        <DirectionEntry type="sortie" label="Sortie" current={type} fixed={fixed} onPick={onPick} />
      ) : null}
      <DirectionEntry type="entree" label="Entrée" current={type} fixed={fixed} onPick={onPick} />
    </div>
  );
}

const shownName = (nom: string) => ExtensionOnString.majFirst(nom);

/**
 * The category of the movement, among the direction's categories that are not groups: a box to search and pick
 * on the desktop, a select in the phone's sheet. An empty `value` is no category.
 */
export function CategorieField({
  look,
  categories,
  type,
  value,
  onPick,
}: {
  look: OperationLook;
  categories: CategorieFinanceModelCubit;
  type: FinanceMouvementType;
  value: string;
  onPick: (id: string) => void;
}) {
  const all = useCubitState(categories, (s) => s.categories);
  const ofType = all.filter((c) => c.type === type && !c.groupe);
  if (look === 'phone') {
    const chosen = ofType.find((c) => c.id === value);
    return (
      <Dropdown
        aria-label="Catégorie"
        placeholder="Sélectionner une catégorie"
        value={chosen ? shownName(chosen.nom) : ''}
        selectedOptions={chosen ? [chosen.id] : []}
        onOptionSelect={(_, d) => onPick(d.optionValue ?? '')}
      >
        {ofType.map((c) => (
          <Option key={c.id} value={c.id}>
            {shownName(c.nom)}
          </Option>
        ))}
      </Dropdown>
    );
  }
  return (
    <CategorieSearch
      offered={ofType}
      chosenName={all.find((c) => c.id === value)?.nom}
      {...{ value, onPick }}
    />
  );
}

function CategorieSearch({
  offered,
  chosenName,
  value,
  onPick,
}: {
  offered: readonly { id: string; nom: string }[];
  chosenName: string | undefined;
  value: string;
  onPick: (id: string) => void;
}) {
  const [text, setText] = useState('');
  // the typed text filters the offer, unless it is the name just picked
  const filter = chosenName !== undefined && text === shownName(chosenName) ? '' : text;
  return (
    <Field label="Categorie">
      <Combobox
        expandIcon={listOpener}
        freeform
        placeholder="Selectionner une catégorie"
        value={text}
        selectedOptions={value === '' ? [] : [value]}
        onChange={(ev) => setText(ev.target.value)}
        onOptionSelect={(_, d) => {
          onPick(d.optionValue ?? '');
          setText(d.optionText ?? '');
        }}
      >
        {offered
          .filter((c) => ExtensionOnString.search(shownName(c.nom), filter))
          .map((c) => (
            <Option key={c.id} value={c.id}>
              {shownName(c.nom)}
            </Option>
          ))}
      </Combobox>
    </Field>
  );
}
