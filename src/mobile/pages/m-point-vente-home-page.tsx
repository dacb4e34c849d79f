import { useEffect, useRef } from 'react';
import { Divider, Input, Option } from '@fluentui/react-components';
import { useNavigate } from 'react-router';
import {
  DateTimeExtension,
  ExtensionOnString,
  LocationModel,
  Nullable,
  SessionUserCubit,
  UserModel,
  useCubit,
  useCubitState,
} from '../../core';
import { isSessionOpen, SessionCaisseCubit, sessionCaisseStatusInfo } from '../../finance';
import {
  factureTypeLabel,
  ListFactureCubit,
  venteTypeLabel,
  type FactureModel,
  type FactureType,
  type ListFactureCubitState,
  type VenteType,
} from '../../sales';
import {
  Dropdown,
  actions,
  LIST_UNDER_ACTIONS,
  MListActions,
  MListFilters,
  MListRow,
  MModuleHeader,
  MPageBackground,
  MPeriodBar,
  MRowText,
  SvgIcon,
} from '../../ui';
import {
  factureIcon,
  MFactureOptionsTile,
  MFactureRapportTile,
  storeMoney,
  type FactureSheetHost,
} from '../tiles/m-facture-tiles';
import { MSessionCaisseInfosTile } from '../tiles/m-session-caisse-tiles';

/** The filters one choice of the type select sets. */
export interface FiltreFactures {
  readonly venteType: VenteType | undefined;
  readonly aRetirer: boolean;
  readonly type: FactureType | undefined;
}

/** The filters of a choice of the type select; anything it does not know shows every invoice. */
export function filtreOf(value: string | undefined): FiltreFactures {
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
  if (s.type !== undefined) return factureTypeLabel[s.type];
  if (s.aRetirer) return 'A rétirer';
  if (s.venteType !== undefined) return venteTypeLabel[s.venteType];
  return 'Toutes';
}

/** The phone's point of sale: the period's invoices of the location, its cash session and the new sale. */
export function MPointVenteHomePage() {
  const navigate = useNavigate();
  const factures = useCubit(ListFactureCubit);
  const session = useCubit(SessionUserCubit);
  const caisse = useCubit(SessionCaisseCubit);
  const s = useCubitState(factures);
  const current = useCubitState(session, (st) => st.caisse);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const host: FactureSheetHost = { navigate: (path) => void navigate(path), isShown: () => shown.current };
  const sessionSheet = () => void new MSessionCaisseInfosTile({ caisse, session }).show();
  const info = sessionCaisseStatusInfo[current.status];

  const choose = (value: string | undefined) => {
    const f = filtreOf(value);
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
    <MPageBackground label="Point de Vente">
      <MModuleHeader
        title="Point de Vente"
        svg="module_pos"
        location={LocationModel.current.nom}
        onBack={() => void navigate(-1)}
        onPrinter={() => void navigate('/setting-printer')}
        status={{ icon: info.icon, label: info.label, onTap: sessionSheet }}
      />
      <MListFilters>
        <Input
          aria-label="Rechercher une facture"
          placeholder="Rechercher un nom, code produit"
          contentBefore={<SvgIcon name="search" size={18} label="" />}
          onChange={(_, d) => factures.onQueryChanged(d.value)}
        />
        <MPeriodBar
          range={s.range}
          onChange={(range) => {
            factures.emit(factures.state.copyWith({ range }));
            void factures.loadFactures();
            void factures.getStats();
          }}
        >
          <Dropdown
            aria-label="Type de factures"
            style={{ flex: 1, minWidth: 0 }}
            value={filtreLabel(s)}
            selectedOptions={[]}
            onOptionSelect={(_, d) => choose(d.optionValue)}
          >
            {filtreOptions(UserModel.current).map((o, i) =>
              o ? (
                <Option key={o[0]} value={o[0]}>
                  {o[1]}
                </Option>
              ) : (
                <Divider key={`divider-${i}`} />
              ),
            )}
          </Dropdown>
        </MPeriodBar>
      </MListFilters>
      <div
        className={LIST_UNDER_ACTIONS}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 80 }}
      >
        {s.loading ? (
          actions.showLoader()
        ) : s.factures.length === 0 ? (
          actions.showEmpty()
        ) : (
          <ul aria-label="Factures" style={{ margin: 0, padding: 0 }}>
            {s.factures.map((f) => (
              <FactureRow key={f.id} facture={f} onTap={() => void new MFactureOptionsTile(f, host).show()} />
            ))}
          </ul>
        )}
      </div>
      <MListActions
        onReport={() => void new MFactureRapportTile(factures.state).show()}
        addLabel="Nouvelle vente"
        onAdd={() => (isSessionOpen(session.state.caisse) ? void navigate('/m-new-vente') : sessionSheet())}
        size={{ button: 48, sign: 28 }}
      />
    </MPageBackground>
  );
}

const ICON_LABEL: Record<ReturnType<typeof factureIcon>, string> = {
  bills: 'À livrer',
  credit: 'Crédit',
  validate: 'Payée',
};

function FactureRow({ facture: f, onTap }: { facture: FactureModel; onTap: () => void }) {
  const icon = factureIcon(f);
  return (
    <MListRow onTap={onTap}>
      <MRowText
        title={ExtensionOnString.more(f.clientNom, 20).toUpperCase()}
        caption={`${ExtensionOnString.majFirst(DateTimeExtension.short(f.date))} · ${storeMoney(f.total)}`}
      />
      <SvgIcon name={icon} size={24} label={ICON_LABEL[icon]} />
    </MListRow>
  );
}
