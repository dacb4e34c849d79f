import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Button, Caption1, Divider, Field, Input, Option, Text } from '@fluentui/react-components';
import {
  DateTimeExtension,
  deviseInfo,
  ExtensionOnString,
  newId,
  roundMoney,
  StoreModel,
  UserModel,
  useCubitState,
  type DeviseModel,
} from '../../core';
import { outputDocument } from '../../documents';
import {
  BonCaisseTiket,
  CaissePdf,
  CategorieFinanceModelCubit,
  financeMouvementTypeSvg,
  FinanceMouvementModel,
  type CompteFinanceModelCubit,
  type FinanceMouvementSource,
  type FinanceMouvementType,
  type FluxFinanceCubit,
  type FluxFinanceCubitState,
} from '../../finance';
import { clock } from '../../platform';
import {
  Dropdown,
  actions,
  AmountField,
  amountFieldValue,
  BottomSheetFrame,
  myBottomSheet,
  showInfos,
  showNotBooked,
  SvgIcon,
  Tiles,
  MFigureCard,
  MOptionButton,
} from '../../ui';
import { mobileText } from '../../ui/theme/text-styles';
import { storeMoney } from './m-facture-tiles';

const GREEN = '#2E7D32';
const RED = '#C62828';

type Export = '#caisse' | '#recette' | '#depense';

const EXPORTS: Record<Export, { type?: FinanceMouvementType; source?: FinanceMouvementSource }> = {
  '#caisse': {},
  '#recette': { type: 'entree', source: 'vente' },
  '#depense': { type: 'sortie', source: 'depense' },
};

/** The period's receipts, expenses and balances of the account, and its cash book or operations shared. */
export class MFinanceRapportTile extends Tiles {
  private readonly state: FluxFinanceCubitState;

  /** The sheet shows the holder's state of the moment it opens. */
  constructor(state: FluxFinanceCubitState) {
    super();
    this.state = state;
  }

  async build(): Promise<void> {
    const s = this.state;
    const { entree, sortie, solde } = s.stats;
    const choice = await myBottomSheet<Export>(
      (close) => (
        <div style={{ display: 'grid', gap: 12 }}>
          <div style={{ display: 'flex', gap: 10 }}>
            <MFigureCard title="RECETTEs" icon="total" value={storeMoney(entree)} />
            <MFigureCard title="DEPENSES" icon="credit" value={storeMoney(sortie)} />
          </div>
          <Divider />
          <div style={{ display: 'flex', gap: 10 }}>
            <MFigureCard title="Solde Initiale" value={storeMoney(roundMoney(solde - entree + sortie))} />
            <MFigureCard title="Solde finale" value={storeMoney(solde)} />
          </div>
          <Dropdown
            aria-label="Exporter le rapport"
            value="Exporter le rapport"
            selectedOptions={[]}
            onOptionSelect={(_, d) => close(d.optionValue as Export)}
          >
            <Option value="#caisse">Livre de caisse</Option>
            <Option value="#recette">Recettes</Option>
            <Option value="#depense">Dépenses</Option>
          </Dropdown>
        </div>
      ),
      { height: '300px', label: 'Rapport' },
    );
    if (!choice) return;
    const { type, source } = EXPORTS[choice];
    const doc = new CaissePdf({ location: s.location, range: s.range, compte: s.compte, type, source });
    await outputDocument(doc, 'share');
  }
}

function Labelled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'grid', gap: 2 }}>
      <Caption1>{label}</Caption1>
      {children}
    </div>
  );
}

/** One line of the cash book, its voucher printed or shared again. */
export class MOperationOptionsTile extends Tiles {
  private readonly mouvement: FinanceMouvementModel;

  constructor(mouvement: FinanceMouvementModel) {
    super();
    this.mouvement = mouvement;
  }

  async build(): Promise<void> {
    const m = this.mouvement;
    const entree = m.type === 'entree';
    const next = await myBottomSheet<'print' | 'share'>(
      (close) => (
        <div style={{ display: 'grid', gap: 10 }}>
          <Text
            style={{ ...mobileText.lead, display: 'flex', alignItems: 'center', gap: 6, flexWrap: 'wrap' }}
          >
            <SvgIcon name="more_h" size={20} label="" />
            Options
            <SvgIcon name="dot" size={6} label="" />
            {ExtensionOnString.more(m.ref, 20).toUpperCase()}
            <span
              style={{
                padding: '2px 10px',
                borderRadius: 6,
                background: entree ? GREEN : RED,
                color: '#FFFFFF',
                fontSize: 13,
              }}
            >
              {entree ? 'Entrées' : 'Sorties'}
            </span>
          </Text>
          <Labelled label="Date d'operation">
            <Text style={mobileText.p}>
              {ExtensionOnString.add(DateTimeExtension.short(m.date), `- ${DateTimeExtension.time(m.date)}`)}
            </Text>
          </Labelled>
          <Labelled label="Libellé">
            <Text style={mobileText.p}>{ExtensionOnString.maj(m.libelle)}</Text>
          </Labelled>
          <MFigureCard title="MONTANT" value={storeMoney(m.montant)} />
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
            <MOptionButton icon="printer" text="Imprimer" width={150} onTap={() => close('print')} />
            <MOptionButton icon="share" text="Partager" width={120} onTap={() => close('share')} />
          </div>
        </div>
      ),
      { height: 'min(320px, 90dvh)', label: 'Options' },
    );
    // the sheet is closed first, then its choice runs
    if (next === 'print') await outputDocument(new BonCaisseTiket(m), 'print');
    else if (next === 'share') await outputDocument(new BonCaisseTiket(m), 'share');
  }
}

/** The holders of the finance home that the new operation books in: it is drawn outside the page. */
export interface MOperationFinanceHolders {
  readonly flux: FluxFinanceCubit;
  readonly comptes: CompteFinanceModelCubit;
}

export const MONTANT_REFUSED = 'Entrer un montant valide';
/** An operation moves money one way, which its type says: an amount above 0. */
const AMOUNT_RULES = { allowZero: false } as const;

function operationAmount(text: string): number | undefined {
  const value = amountFieldValue(text, AMOUNT_RULES);
  return value === undefined ? undefined : roundMoney(value);
}

/** Records one receipt or expense in the finance home's account, then prints its cash voucher. */
export class MNewOperationFinanceTile extends Tiles {
  private readonly holders: MOperationFinanceHolders;
  /** Made once per opening, so that a retry after a lost reply books the same movement. */
  private readonly id = newId();
  /** The operation is dated when the plus button was pressed. */
  private readonly date = clock().now();
  private readonly devise: DeviseModel = StoreModel.current.config.defaultDevise;
  private readonly user = UserModel.current;
  private categories: CategorieFinanceModelCubit | undefined;

  constructor(holders: MOperationFinanceHolders) {
    super();
    this.holders = holders;
  }

  build(): Promise<void> {
    const categories = new CategorieFinanceModelCubit();
    this.categories = categories;
    return this.open<void>((done) => (
      <BottomSheetFrame label="Nouvelle opération" height="70dvh" onDismiss={() => done()}>
        <OperationForm
          holders={this.holders}
          categories={categories}
          id={this.id}
          date={this.date}
          devise={this.devise}
          user={this.user}
          done={() => done()}
        />
      </BottomSheetFrame>
    ));
  }

  override dispose(): void {
    this.categories?.close();
  }
}

interface Errors {
  libelle?: string;
  montant?: string;
}

function TypeTab({
  type,
  label,
  current,
  onPick,
}: {
  type: FinanceMouvementType;
  label: string;
  current: FinanceMouvementType;
  onPick: (t: FinanceMouvementType) => void;
}) {
  const chosen = current === type;
  return (
    <Button
      appearance="subtle"
      aria-pressed={chosen}
      icon={<SvgIcon name={financeMouvementTypeSvg[type]} size={22} label="" />}
      style={{ flex: 1, borderRadius: 0, borderBottom: `2px solid ${chosen ? '#1E88E5' : 'transparent'}` }}
      onClick={() => onPick(type)}
    >
      {label}
    </Button>
  );
}

function OperationForm({
  holders,
  categories,
  id,
  date,
  devise,
  user,
  done,
}: {
  holders: MOperationFinanceHolders;
  categories: CategorieFinanceModelCubit;
  id: string;
  date: Date;
  devise: DeviseModel;
  user: UserModel;
  done: () => void;
}) {
  const { flux, comptes } = holders;
  // the tab shown is the type saved: an expense is offered to, and started by, whoever may record one
  const sortie = user.autoriseOr(['depense', 'depenseNonAutorisee']);
  const directions = { start: sortie ? ('sortie' as const) : ('entree' as const), showSortie: sortie };
  const [type, setType] = useState<FinanceMouvementType>(directions.start);
  const compte = useCubitState(flux, (s) => s.compte);
  const accounts = useCubitState(comptes, (s) => s.comptes);
  const allCategories = useCubitState(categories, (s) => s.categories);
  const [libelle, setLibelle] = useState('');
  const [ref, setRef] = useState('');
  const refEdited = useRef(false);
  const refAsked = useRef(0);
  const [montant, setMontant] = useState('0.0');
  const [categorie, setCategorie] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // a proposed reference fills the field only while the user has not typed there
  const askRef = (next: FinanceMouvementType) => {
    const asked = ++refAsked.current;
    void flux.loadRef(next).then(() => {
      if (shown.current && asked === refAsked.current && !refEdited.current) setRef(flux.state.ref);
    });
  };
  useEffect(() => {
    askRef(directions.start);
    // once, for the type the sheet opened on
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pick = (next: FinanceMouvementType) => {
    setType(next);
    setCategorie('');
    askRef(next);
  };

  const offered = allCategories.filter((c) => c.type === type && !c.groupe);
  const chosen = offered.find((c) => c.id === categorie);
  const code = deviseInfo[devise].code;

  const save = async () => {
    const e: Errors = {};
    if (libelle.trim() === '') e.libelle = 'Entrer un libelle valide';
    const amount = operationAmount(montant);
    if (amount === undefined) e.montant = MONTANT_REFUSED;
    setErrors(e);
    if (e.libelle || amount === undefined) {
      void showInfos('alert', 'Vérifier toutes les informations');
      return;
    }
    await actions.showConfirmationDialog(async () => {
      const booked = await actions.showLoading(() =>
        flux.add({ categorie, date, devise, id, libelle, montant: amount, ref, type }),
      );
      if (booked.kind !== 'saved') {
        if (shown.current) showNotBooked(booked, "Échec d'enregistrement de la facture");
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
    <form
      noValidate
      aria-label="Nouvelle opération"
      onSubmit={(ev) => {
        ev.preventDefault();
        void save();
      }}
      style={{ display: 'grid', gap: 12 }}
    >
      <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <SvgIcon name="caisse" size={24} label="" />
        <Text style={mobileText.h3}>Nouvelle opération</Text>
      </span>
      <div role="group" aria-label="Type d'opération" style={{ display: 'flex', gap: 8 }}>
        {directions.showSortie ? <TypeTab type="sortie" label="Sortie" current={type} onPick={pick} /> : null}
        <TypeTab type="entree" label="Entrée" current={type} onPick={pick} />
      </div>
      <Dropdown
        aria-label="Compte"
        placeholder="Sélectionner un compte"
        value={ExtensionOnString.maj(compte.nom)}
        selectedOptions={[compte.id]}
        onOptionSelect={(_, d) => {
          const next = accounts.find((a) => a.id === d.optionValue);
          if (next) flux.change({ compte: next });
        }}
      >
        {accounts
          .filter((a) => a.active)
          .map((a) => (
            <Option key={a.id} value={a.id}>
              {ExtensionOnString.maj(a.nom)}
            </Option>
          ))}
      </Dropdown>
      <Field
        label="Libellé"
        validationMessage={errors.libelle ?? null}
        validationState={errors.libelle ? 'error' : 'none'}
      >
        <Input
          placeholder="Entrer le libellé"
          contentBefore={<SvgIcon name="text" size={18} label="" />}
          value={libelle}
          onChange={(_, d) => setLibelle(d.value)}
        />
      </Field>
      <Field label="Référence de l'opération">
        <Input
          placeholder="No. reçu, borderau, ID Transaction..."
          contentBefore={<SvgIcon name="link" size={18} label="" />}
          value={ref}
          onChange={(_, d) => {
            refEdited.current = true;
            setRef(d.value);
          }}
        />
      </Field>
      <AmountField
        label="Montant"
        value={montant}
        onChange={setMontant}
        {...AMOUNT_RULES}
        message={MONTANT_REFUSED}
        showValidation={errors.montant !== undefined}
        placeholder={`0.00 ${code}`}
      />
      <Dropdown
        aria-label="Catégorie"
        placeholder="Sélectionner une catégorie"
        value={chosen ? ExtensionOnString.majFirst(chosen.nom) : ''}
        selectedOptions={chosen ? [chosen.id] : []}
        onOptionSelect={(_, d) => setCategorie(d.optionValue ?? '')}
      >
        {offered.map((c) => (
          <Option key={c.id} value={c.id}>
            {ExtensionOnString.majFirst(c.nom)}
          </Option>
        ))}
      </Dropdown>
      <div style={{ display: 'flex', gap: 8 }}>
        <Button style={{ flex: 1 }} onClick={done}>
          Annuler
        </Button>
        <Button style={{ flex: 1 }} appearance="primary" type="submit">
          Enregistrer
        </Button>
      </div>
    </form>
  );
}
