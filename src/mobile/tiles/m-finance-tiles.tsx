/*
 * Covers the phone's finance sheets: the period's summary with its exports, the options of one
 * movement, and the entry of a new one. The first two wait for a choice from `myBottomSheet` and
 * then hand a document to `outputDocument`. The entry tile works differently: it opens its own
 * frame around a form whose fields and saving come from the shared `useOperationEntry`, while the
 * current account is read from and changed in the page's holders. What must outlast a re-render,
 * such as the operation's id and date, is kept on the tile and passed down.
 */
import type { ReactNode } from 'react';
import { Button, Caption1, Divider, Option, Text } from '@fluentui/react-components';
import {
  DateTimeExtension,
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
  FinanceMouvementModel,
  type FinanceMouvementSource,
  type FinanceMouvementType,
  type FluxFinanceCubitState,
} from '../../finance';
import {
  AccountField,
  CategorieField,
  DirectionTabs,
  OperationFields,
  operationDirections,
  useOperationEntry,
  type OperationFinanceHolders,
} from '../../finance/screens';
import { clock } from '../../platform';
import {
  Dropdown,
  BottomSheetFrame,
  myBottomSheet,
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

/**
 * Being a `Record`, it makes the compiler ask for an entry per `Export` value. `#caisse` leaves
 * both fields undefined, so the document is given no type and no source; `#recette` asks for
 * `entree` movements from `vente`.
 */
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
    // The opening balance is worked back from the closing one: with `solde` 1000, `entree` 300 and
    // `sortie` 100 it is 1000 - 300 + 100 = 800. It is rounded because binary arithmetic on
    // decimals leaves a residue, as 0.1 + 0.2 gives 0.30000000000000004.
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
    // Location, range and account come from the same state as the figures, so the document is
    // asked for what the sheet showed.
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
    // One flag sets both the colour and the word of the badge, and any type other than `entree`
    // falls to the red `Sorties`.
    const entree = m.type === 'entree';
    // The buttons return a word instead of printing themselves; the voucher is built after the
    // choice, so opening and dismissing the sheet creates no document.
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

/** The phone's sheet opens on an amount of "0.0", and refuses a label of blanks. */
const TEXT_RULES = { montant: '0.0', refuseBlank: true } as const;

/** Records one receipt or expense in the finance home's account, then prints its cash voucher. */
export class MNewOperationFinanceTile extends Tiles {
  /** The finance home's holders, which the sheet books in: it is drawn outside the page. */
  private readonly holders: OperationFinanceHolders;
  /** Made once per opening, so that a retry after a lost reply books the same movement. */
  private readonly id = newId();
  /** The operation is dated when the plus button was pressed. */
  private readonly date = clock().now();
  /**
   * Taken at creation, like the user below, so the form keeps one currency and one user from
   * opening to saving.
   */
  private readonly devise: DeviseModel = StoreModel.current.config.defaultDevise;
  private readonly user = UserModel.current;
  /**
   * Undefined until `build` runs; held here so that `dispose` can reach what `build` made.
   */
  private categories: CategorieFinanceModelCubit | undefined;

  constructor(holders: OperationFinanceHolders) {
    super();
    this.holders = holders;
  }

  /**
   * A tile serves one operation: id and date belong to the instance, so building the same one
   * twice would enter a second operation under the first one's id. Make a new tile per opening.
   */
  build(): Promise<void> {
    const categories = new CategorieFinanceModelCubit();
    this.categories = categories;
    // `done` ends the sheet for dismissal, cancel and the save alike and carries no value, so the
    // caller cannot tell from the promise which one it was.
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

  /**
   * The cubit is the tile's own, unlike the holders, which come from the page and must stay open.
   * The optional call covers a tile disposed before `build`.
   */
  override dispose(): void {
    this.categories?.close();
  }
}

/**
 * A component of its own because it uses hooks, which React allows in components and other hooks
 * but not in a class method such as `build`.
 */
function OperationForm({
  holders,
  categories,
  id,
  date,
  devise,
  user,
  done,
}: {
  holders: OperationFinanceHolders;
  categories: CategorieFinanceModelCubit;
  id: string;
  date: Date;
  devise: DeviseModel;
  user: UserModel;
  done: () => void;
}) {
  const { flux, comptes } = holders;
  // the sheet has no fixed direction: the user's rights choose it, as for the desktop's entry
  const directions = operationDirections(user, undefined);
  // Gathers the whole entry: the type and its `pick` for the tabs, the props of the operation and
  // category fields, and `save`. The form below draws from it and keeps no input state itself.
  const entry = useOperationEntry(flux, {
    id,
    date,
    devise,
    directions,
    texts: TEXT_RULES,
    refused: "Échec d'enregistrement de la facture",
    // the select offers the new direction's categories only: the one picked could not be shown
    dropsCategorie: true,
  });
  // the account is the finance home's: a change here is the home's too
  const compte = useCubitState(flux, (s) => s.compte);
  // The full list; inactive accounts are filtered out where the picker is drawn, while the current
  // account's name comes from `compte` and shows even if that one is inactive.
  const accounts = useCubitState(comptes, (s) => s.comptes);

  return (
    <form
      noValidate
      aria-label="Nouvelle opération"
      onSubmit={(ev) => {
        // Without it the browser would submit the form itself and reload the page.
        ev.preventDefault();
        // `done` is handed over and not called here, so pressing the button does not by itself
        // close the sheet.
        void entry.save(done);
      }}
      style={{ display: 'grid', gap: 12 }}
    >
      <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <SvgIcon name="caisse" size={24} label="" />
        <Text style={mobileText.h3}>Nouvelle opération</Text>
      </span>
      <DirectionTabs showSortie={directions.showSortie} type={entry.type} onPick={entry.pick} />
      <AccountField
        look="phone"
        label="Compte"
        placeholder="Sélectionner un compte"
        accounts={accounts.filter((a) => a.active)}
        value={ExtensionOnString.maj(compte.nom)}
        selected={compte.id}
        onPick={(next) => flux.change({ compte: next })}
      />
      <OperationFields look="phone" {...entry.fields} />
      <CategorieField look="phone" categories={categories} {...entry.categorie} />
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
