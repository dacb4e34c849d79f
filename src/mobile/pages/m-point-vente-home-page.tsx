/*
 * Shows a period's invoices on the phone and lets the user narrow them by type, open one, see the
 * report or start a sale. `ListFactureCubit` holds the filters, the range and the invoices; the
 * page redraws from its state. A choice in the select goes through `filtreOf` into that state,
 * then the list is loaded again, and `filtreLabel` turns the state back into the text shown. The
 * state must be emitted before each load, since the load calls take no arguments.
 */
import { useEffect, useRef } from 'react';
import { Divider, Option } from '@fluentui/react-components';
import { useNavigate } from 'react-router';
import { ExtensionOnString, Nullable, UserModel, useCubit, useCubitState } from '../../core';
import {
  factureTypeLabel,
  ListFactureCubit,
  venteTypeLabel,
  type FactureModel,
  type FactureType,
  type ListFactureCubitState,
  type VenteType,
} from '../../sales';
import { MListRow, SvgIcon } from '../../ui';
import {
  factureIcon,
  MFactureOptionsTile,
  MFactureRapportTile,
  storeMoney,
  type FactureSheetHost,
} from '../tiles/m-facture-tiles';
import { MDayRowText, MModuleListPage } from './m-module-list-page';

/** The filters one choice of the type select sets. */
export interface FiltreFactures {
  /**
   * Undefined means the list is not narrowed by this key.
   */
  readonly venteType: VenteType | undefined;
  readonly aRetirer: boolean;
  readonly type: FactureType | undefined;
}

/** The filters of a choice of the type select; anything it does not know shows every invoice. */
export function filtreOf(value: string | undefined): FiltreFactures {
  // "cash" and "credit" are sale types themselves and pass straight through; the values starting
  // with "#" exist only in the select. "#all" has no case of its own and falls to the default,
  // which clears every filter.
  switch (value) {
    case 'cash':
    case 'credit':
      return { venteType: value, aRetirer: false, type: undefined };
    case '#retirer':
      return { venteType: undefined, aRetirer: true, type: 'factureRetirer' };
    case '#commande':
      return { venteType: undefined, aRetirer: false, type: 'commandeClient' };
    case '#annuler':
      return { venteType: undefined, aRetirer: false, type: 'annuler' };
    case undefined:
    default:
      return { venteType: undefined, aRetirer: false, type: undefined };
  }
}

/** The options of the type select the user may choose; `undefined` stands for the divider. */
export function filtreOptions(user: UserModel): (readonly [string, string] | undefined)[] {
  // The values here must match the cases of `filtreOf`: a value it lacks would list every invoice.
  // Without either right the list is "Toutes", "Cash", "Crédit", the divider and "Facture
  // annulée".
  return [
    ['#all', 'Toutes'],
    ['cash', 'Cash'],
    ['credit', 'Crédit'],
    ...(user.autorise('venteARetirer') ? [['#retirer', 'A Rétirer'] as const] : []),
    ...(user.autorise('commandeClient') ? [['#commande', 'Commandes Client'] as const] : []),
    undefined,
    ['#annuler', 'Facture annulée'],
  ];
}

/** What the type select shows: the filter in force, whatever option set it. */
export function filtreLabel(s: Pick<ListFactureCubitState, 'type' | 'aRetirer' | 'venteType'>): string {
  // The type is tested first because "#retirer" sets both `type` and `aRetirer`; the label then
  // comes from the type.
  if (s.type !== undefined) return factureTypeLabel[s.type];
  if (s.aRetirer) return 'A rétirer';
  if (s.venteType !== undefined) return venteTypeLabel[s.venteType];
  return 'Toutes';
}

/** The phone's point of sale: the period's invoices of the location, its cash session and the new sale. */
export function MPointVenteHomePage() {
  const navigate = useNavigate();
  const factures = useCubit(ListFactureCubit);
  const s = useCubitState(factures);
  // A ref, not state: the options tile can ask for the current value later, through `host`, and
  // changing it draws nothing.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and then the effect
    // once more in development; the ref would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const host: FactureSheetHost = { navigate: (path) => void navigate(path), isShown: () => shown.current };

  const choose = (value: string | undefined) => {
    const f = filtreOf(value);
    // `Nullable` carries an undefined as a value to set. Going from "Cash" to "Toutes" must clear
    // `venteType`, not leave it as it was.
    factures.emit(
      factures.state.copyWith({
        venteType: new Nullable(f.venteType),
        aRetirer: f.aRetirer,
        type: new Nullable(f.type),
      }),
    );
    void factures.loadFactures();
  };

  return (
    <MModuleListPage
      title="Point de Vente"
      svg="module_pos"
      holder={factures}
      state={s}
      search={{ label: 'Rechercher une facture', placeholder: 'Rechercher un nom, code produit' }}
      onRange={(range) => {
        // A new range changes the totals as well as the list, so the stats are read too; a choice
        // of type reloads only the invoices.
        factures.emit(factures.state.copyWith({ range }));
        void factures.loadFactures();
        void factures.getStats();
      }}
      filter={{
        label: 'Type de factures',
        value: filtreLabel(s),
        selected: [],
        onSelect: choose,
        options: filtreOptions(UserModel.current).map((o, i) =>
          o ? (
            <Option key={o[0]} value={o[0]}>
              {o[1]}
            </Option>
          ) : (
            <Divider key={`divider-${i}`} />
          ),
        ),
      }}
      list={{
        label: 'Factures',
        empty: s.factures.length === 0,
        failed: "Les factures n'ont pas pu être chargées",
        onRetry: () => void factures.loadFactures(),
      }}
      onReport={() => void new MFactureRapportTile(factures.state).show()}
      add={{
        label: 'Nouvelle vente',
        size: { button: 48, sign: 28 },
        // No cash session is checked here, yet the page's test expects the session dialog instead
        // of this navigation while none is open.
        onOpen: () => void navigate('/m-new-vente'),
      }}
    >
      {s.factures.map((f) => (
        <FactureRow key={f.id} facture={f} onTap={() => void new MFactureOptionsTile(f, host).show()} />
      ))}
    </MModuleListPage>
  );
}

/**
 * Keyed by what `factureIcon` can return, so an icon added there will not compile until it has a
 * label here.
 */
const ICON_LABEL: Record<ReturnType<typeof factureIcon>, string> = {
  bills: 'À livrer',
  credit: 'Crédit',
  validate: 'Payée',
};

function FactureRow({ facture: f, onTap }: { facture: FactureModel; onTap: () => void }) {
  // One value picks both the drawing and its label, so the two cannot disagree.
  const icon = factureIcon(f);
  return (
    <MListRow onTap={onTap}>
      <MDayRowText
        title={ExtensionOnString.more(f.clientNom, 20).toUpperCase()}
        date={f.date}
        detail={storeMoney(f.total)}
      />
      <SvgIcon name={icon} size={24} label={ICON_LABEL[icon]} />
    </MListRow>
  );
}
