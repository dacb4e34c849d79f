import { useEffect, useRef } from 'react';
import { Caption1, Divider, Dropdown, Input, Option, Text } from '@fluentui/react-components';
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
import { actions, MPageBackground, MSelectFilterDate, MyChip, SvgIcon } from '../../ui';
import { mobileText } from '../../ui/theme/text-styles';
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
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <SvgIcon name="back" size={26} label="Retour" onTap={() => void navigate(-1)} />
        <MyChip text={LocationModel.current.nom.toUpperCase()} />
        <span style={{ flex: 1 }} />
        <SvgIcon
          name="printer"
          size={24}
          label="Imprimante"
          onTap={() => void navigate('/setting-printer')}
        />
      </div>
      <div
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', margin: '10px 0' }}
      >
        <span style={{ display: 'grid', justifyItems: 'start' }}>
          <SvgIcon name="module_pos" size={70} label="" />
          <Text as="h1" style={{ ...mobileText.h1, margin: 0 }}>
            Point de Vente
          </Text>
        </span>
        <SvgIcon name={info.icon} size={36} label={info.label} onTap={sessionSheet} />
      </div>
      <Input
        aria-label="Rechercher une facture"
        placeholder="Rechercher un nom, code produit"
        contentBefore={<SvgIcon name="search" size={18} label="" />}
        onChange={(_, d) => factures.onQueryChanged(d.value)}
      />
      <div style={{ display: 'flex', gap: 8, margin: '10px 0' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <MSelectFilterDate
            value={s.range}
            onChange={(range) => {
              factures.emit(factures.state.copyWith({ range }));
              void factures.loadFactures();
              void factures.getStats();
            }}
          />
        </div>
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
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 80 }}>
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
      <div
        style={{
          position: 'absolute',
          right: 16,
          bottom: 16,
          display: 'flex',
          alignItems: 'center',
          gap: 14,
        }}
      >
        <SvgIcon
          name="share"
          size={28}
          label="Rapport"
          onTap={() => void new MFactureRapportTile(factures.state).show()}
        />
        <button
          type="button"
          aria-label="Nouvelle vente"
          onClick={() =>
            isSessionOpen(session.state.caisse) ? void navigate('/m-new-vente') : sessionSheet()
          }
          style={{
            all: 'unset',
            width: 48,
            height: 48,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: '#1E88E5',
            color: '#FFFFFF',
            fontSize: 28,
            cursor: 'pointer',
            boxShadow: '0 2px 6px rgba(0,0,0,0.3)',
          }}
        >
          +
        </button>
      </div>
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
    <li style={{ listStyle: 'none' }}>
      <button
        type="button"
        onClick={onTap}
        style={{
          all: 'unset',
          boxSizing: 'border-box',
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: '8px 4px',
          cursor: 'pointer',
        }}
      >
        <span style={{ display: 'grid', flex: 1, minWidth: 0 }}>
          <span style={mobileText.blockquote}>{ExtensionOnString.more(f.clientNom, 20).toUpperCase()}</span>
          <Caption1>
            {`${ExtensionOnString.majFirst(DateTimeExtension.short(f.date))} · ${storeMoney(f.total)}`}
          </Caption1>
        </span>
        <SvgIcon name={icon} size={24} label={ICON_LABEL[icon]} />
      </button>
    </li>
  );
}
