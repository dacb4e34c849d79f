import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Button, Combobox, Field, Option } from '@fluentui/react-components';
import { ExtensionOnString, StoreModel, UserModel, newId, useCubitState, type DeviseModel } from '../../core';
import { clock } from '../../platform';
import { actions, showInfos, SvgIcon, Tiles, showNotBooked, listOpener } from '../../ui';
import type { CompteFinanceModel } from '../models/compte-finance-model';
import { FinanceMouvementModel } from '../models/finance-mouvement-model';
import { financeMouvementTypeSvg, type FinanceMouvementType } from '../models/finance-mouvement-type';
import { CategorieFinanceModelCubit } from '../state/categorie-finance-model-cubit';
import type { CompteFinanceModelCubit } from '../state/compte-finance-model-cubit';
import type { FluxFinanceCubit } from '../state/flux-finance-cubit';
import { AccountField, OperationDialog, OperationFields, useOperationTexts } from './operation-fields';

/** The holders of the screen that opens the entry: it books in the screen's cash flow. */
export interface OperationFinanceHolders {
  readonly flux: FluxFinanceCubit;
  readonly comptes: CompteFinanceModelCubit;
}

/**
 * The direction the entry starts on and whether the expense entry is shown: a fixed direction is always shown,
 * and without one the entry starts on a direction the user can see.
 */
export function operationDirections(
  user: UserModel,
  t: FinanceMouvementType | undefined,
): { start: FinanceMouvementType; showSortie: boolean } {
  const sortieAllowed = user.autorise('depenseNonAutorisee');
  if (t !== undefined) return { start: t, showSortie: sortieAllowed || t === 'sortie' };
  return { start: sortieAllowed ? 'sortie' : 'entree', showSortie: sortieAllowed };
}

/** Records one income or expense in a finance account, then prints its cash voucher. */
export class NewOperationFinanceTile extends Tiles {
  private readonly holders: OperationFinanceHolders;
  private readonly t: FinanceMouvementType | undefined;
  /** Made once per opening, so that a retry after a lost reply books the same movement. */
  private readonly id = newId();
  /** The operation is dated at the moment the entry opened. */
  private readonly date = clock().now();
  private readonly categories = new CategorieFinanceModelCubit();

  constructor(holders: OperationFinanceHolders, { t }: { t?: FinanceMouvementType } = {}) {
    super();
    this.holders = holders;
    this.t = t;
  }

  build(): Promise<void> {
    return this.open<void>((done) => (
      <NewOperationFinanceDialog
        holders={this.holders}
        categories={this.categories}
        t={this.t}
        id={this.id}
        date={this.date}
        done={done}
      />
    ));
  }

  override dispose(): void {
    this.categories.close();
  }
}

const UNDERLINE = '#1E88E5';
const TITLE = 'Nouvelle opération';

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
      icon={
        <span aria-hidden="true">
          <SvgIcon name={financeMouvementTypeSvg[type]} size={22} />
        </span>
      }
      style={style}
      onClick={() => {
        if (!locked) onPick(type);
      }}
    >
      {label}
    </Button>
  );
}

function NewOperationFinanceDialog({
  holders,
  categories,
  t,
  id,
  date,
  done,
}: {
  holders: OperationFinanceHolders;
  categories: CategorieFinanceModelCubit;
  t: FinanceMouvementType | undefined;
  id: string;
  date: Date;
  done: () => void;
}) {
  const { flux, comptes } = holders;
  const [user] = useState(() => UserModel.current);
  const [devise] = useState<DeviseModel>(() => StoreModel.current.config.defaultDevise);
  const directions = operationDirections(user, t);
  const [type, setType] = useState<FinanceMouvementType>(directions.start);
  // the account stays the dialog's own until the movement is booked in it
  const [compte, setCompte] = useState<CompteFinanceModel>(() => flux.state.compte);
  const operation = useOperationTexts();
  const [ref, setRef] = useState('');
  const refEdited = useRef(false);
  const refAsked = useRef(0);
  const [categorie, setCategorie] = useState('');
  const [categorieText, setCategorieText] = useState('');
  const accounts = useCubitState(comptes, (s) => s.comptes);
  const allCategories = useCubitState(categories, (s) => s.categories);
  const shownName = (nom: string) => ExtensionOnString.majFirst(nom);
  const chosen = allCategories.find((x) => x.id === categorie);
  // the typed text filters the offer, unless it is the name just picked
  const filter = chosen && categorieText === shownName(chosen.nom) ? '' : categorieText;
  const offered = allCategories.filter(
    (c) => c.type === type && !c.groupe && ExtensionOnString.search(shownName(c.nom), filter),
  );

  // a proposed reference fills the field only while the user has not typed one
  const askRef = (next: FinanceMouvementType) => {
    const asked = ++refAsked.current;
    void flux.loadRef(next).then(() => {
      if (asked === refAsked.current && !refEdited.current) setRef(flux.state.ref);
    });
  };
  useEffect(() => {
    askRef(directions.start);
    // once, for the direction the entry opened on
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pick = (next: FinanceMouvementType) => {
    setType(next);
    askRef(next);
  };

  const save = async () => {
    const { errors: e, amount } = operation.check();
    const { libelle } = operation;
    if (e.libelle || amount === undefined) {
      void showInfos('alert', 'Vérifier toutes les informations');
      return;
    }
    await actions.showConfirmationDialog(async () => {
      const booked = await actions.showLoading(() =>
        flux.add({ categorie, date, devise, id, libelle, montant: amount, ref, type, compte }),
      );
      if (booked.kind !== 'saved') {
        showNotBooked(booked);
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

  return (
    <OperationDialog
      title={TITLE}
      icon={<SvgIcon name="caisse" size={26} />}
      label={TITLE}
      width={{ width: '33vw', minWidth: 380 }}
      heightMargin={100}
      onDismiss={done}
      onSubmit={() => void save()}
    >
      <div role="group" aria-label="Type d'opération" style={{ display: 'flex', gap: 8 }}>
        {directions.showSortie ? (
          <DirectionEntry type="sortie" label="Sortie" current={type} fixed={t !== undefined} onPick={pick} />
        ) : null}
        <DirectionEntry type="entree" label="Entrée" current={type} fixed={t !== undefined} onPick={pick} />
      </div>
      <AccountField
        label="Compte"
        accounts={accounts}
        value={ExtensionOnString.maj(compte.nom)}
        selected={compte.id}
        onPick={setCompte}
      />
      <OperationFields
        {...operation.fields}
        date={date}
        devise={devise}
        reference={ref}
        onReference={(text) => {
          refEdited.current = true;
          setRef(text);
        }}
      />
      <Field label="Categorie">
        <Combobox
          expandIcon={listOpener}
          freeform
          placeholder="Selectionner une catégorie"
          value={categorieText}
          selectedOptions={categorie === '' ? [] : [categorie]}
          onChange={(ev) => setCategorieText(ev.target.value)}
          onOptionSelect={(_, d) => {
            setCategorie(d.optionValue ?? '');
            setCategorieText(d.optionText ?? '');
          }}
        >
          {offered.map((c) => (
            <Option key={c.id} value={c.id}>
              {shownName(c.nom)}
            </Option>
          ))}
        </Combobox>
      </Field>
    </OperationDialog>
  );
}
