import { memo } from 'react';
import { Button, Caption1, Dropdown, Input, Option, Text } from '@fluentui/react-components';
import { useNavigate } from 'react-router';
import {
  CubitProvider,
  DateTimeExtension,
  ExtensionOnString,
  LocationModel,
  SessionUserCubit,
  useCubit,
  useCubitState,
} from '../../core';
import {
  CompteFinanceModel,
  CompteFinanceModelCubit,
  FluxFinanceCubit,
  financeMouvementTypeSvg,
  isSessionOpen,
  SessionCaisseCubit,
  sessionCaisseStatusInfo,
  type FinanceMouvementModel,
} from '../../finance';
import { actions, MPageBackground, MSelectFilterDate, MyChip, SvgIcon } from '../../ui';
import { mobileText } from '../../ui/theme/text-styles';
import { storeMoney } from '../tiles/m-facture-tiles';
import {
  MFinanceRapportTile,
  MNewOperationFinanceTile,
  MOperationOptionsTile,
} from '../tiles/m-finance-tiles';
import { MSessionCaisseInfosTile } from '../tiles/m-session-caisse-tiles';

/** The phone's finance module: the cash book of one account at the location over a period. */
export function MFinanceHomePage() {
  return (
    <CubitProvider
      type={FluxFinanceCubit}
      create={() => new FluxFinanceCubit(CompteFinanceModel.defaultCompte, LocationModel.current)}
    >
      <FinanceHome />
    </CubitProvider>
  );
}

function FinanceHome() {
  const navigate = useNavigate();
  const flux = useCubit(FluxFinanceCubit);
  const comptes = useCubit(CompteFinanceModelCubit);
  const session = useCubit(SessionUserCubit);
  const caisse = useCubit(SessionCaisseCubit);
  const s = useCubitState(flux);
  const accounts = useCubitState(comptes, (st) => st.comptes);
  const current = useCubitState(session, (st) => st.caisse);
  const info = sessionCaisseStatusInfo[current.status];
  const sessionSheet = () => void new MSessionCaisseInfosTile({ caisse, session }).show();

  return (
    <MPageBackground label="Finances">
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
        {/* the page has no side panel: shown dimmed, as an entry that does nothing */}
        <span style={{ opacity: 0.4 }}>
          <SvgIcon name="column" size={24} label="" />
        </span>
      </div>
      <div
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', margin: '10px 0' }}
      >
        <span style={{ display: 'grid', justifyItems: 'start' }}>
          <SvgIcon name="money" size={70} label="" />
          <Text as="h1" style={{ ...mobileText.h1, margin: 0 }}>
            Finances
          </Text>
        </span>
        <SvgIcon name={info.icon} size={36} label={info.label} onTap={sessionSheet} />
      </div>
      <Input
        aria-label="Rechercher une operation"
        placeholder="Rechercher une operation"
        contentBefore={<SvgIcon name="search" size={18} label="" />}
        onChange={(_, d) => flux.onQueryChanged(d.value)}
      />
      <div style={{ display: 'flex', gap: 8, margin: '10px 0' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <MSelectFilterDate
            value={s.range}
            onChange={(range) => {
              flux.change({ range });
              void flux.load();
            }}
          />
        </div>
        <Dropdown
          aria-label="Compte"
          placeholder="Selectionner un compte"
          style={{ flex: 1, minWidth: 0 }}
          value={s.compte.nom.toUpperCase()}
          selectedOptions={[s.compte.id]}
          onOptionSelect={(_, d) => {
            const next = accounts.find((a) => a.id === d.optionValue);
            if (!next) return;
            flux.change({ compte: next });
            void flux.load();
          }}
        >
          {accounts.map((a) => (
            <Option key={a.id} value={a.id}>
              {ExtensionOnString.maj(a.nom)}
            </Option>
          ))}
        </Dropdown>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 80 }}>
        {s.loading ? (
          actions.showLoader()
        ) : s.failed && s.mouvements.length === 0 ? (
          <div style={{ display: 'grid', justifyItems: 'center', gap: 8, padding: 20 }}>
            <Text>Le livre de caisse n&apos;a pas pu être chargé</Text>
            <Button onClick={() => void flux.load({ query: s.query })}>Réessayer</Button>
          </div>
        ) : s.mouvements.length === 0 ? (
          actions.showEmpty()
        ) : (
          <ul aria-label="Opérations" style={{ margin: 0, padding: 0 }}>
            {s.mouvements.map((m) => (
              <MouvementRow key={m.id} mouvement={m} />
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
          onTap={() => void new MFinanceRapportTile(flux.state).show()}
        />
        <button
          type="button"
          aria-label="Nouvelle opération"
          onClick={() =>
            isSessionOpen(session.state.caisse)
              ? void new MNewOperationFinanceTile({ flux, comptes }).show()
              : sessionSheet()
          }
          style={{
            all: 'unset',
            width: 40,
            height: 40,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: '#1E88E5',
            color: '#FFFFFF',
            fontSize: 26,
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

const MouvementRow = memo(function MouvementRow({ mouvement: m }: { mouvement: FinanceMouvementModel }) {
  const entree = m.type === 'entree';
  return (
    <li style={{ listStyle: 'none' }}>
      <button
        type="button"
        onClick={() => void new MOperationOptionsTile(m).show()}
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
        <SvgIcon name={financeMouvementTypeSvg[m.type]} size={28} label={entree ? 'Entrée' : 'Sortie'} />
        <span style={{ display: 'grid', flex: 1, minWidth: 0 }}>
          <span style={mobileText.blockquote}>
            {ExtensionOnString.maj(ExtensionOnString.more(m.libelle, 30))}
          </span>
          <Caption1>
            {`${ExtensionOnString.majFirst(DateTimeExtension.short(m.date))} · ${ExtensionOnString.empty(
              ExtensionOnString.majFirst(m.categorie),
            )}`}
          </Caption1>
        </span>
        <MyChip text={storeMoney(m.montant)} />
      </button>
    </li>
  );
});
