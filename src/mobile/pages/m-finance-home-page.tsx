import { memo } from 'react';
import { Button, Input, Option, Text } from '@fluentui/react-components';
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
import {
  Dropdown,
  actions,
  MListActions,
  MListRow,
  MModuleHeader,
  MPageBackground,
  MPeriodBar,
  MRowText,
  MyChip,
  SvgIcon,
} from '../../ui';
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
      <MModuleHeader
        title="Finances"
        svg="money"
        location={LocationModel.current.nom}
        onBack={() => void navigate(-1)}
        onPrinter={() => void navigate('/setting-printer')}
        extra={
          // the page has no side panel: shown dimmed, as an entry that does nothing
          <span style={{ opacity: 0.4 }}>
            <SvgIcon name="column" size={24} label="" />
          </span>
        }
        status={{ icon: info.icon, label: info.label, onTap: sessionSheet }}
      />
      <Input
        aria-label="Rechercher une operation"
        placeholder="Rechercher une operation"
        contentBefore={<SvgIcon name="search" size={18} label="" />}
        onChange={(_, d) => flux.onQueryChanged(d.value)}
      />
      <MPeriodBar
        range={s.range}
        onChange={(range) => {
          flux.change({ range });
          void flux.load();
        }}
      >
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
      </MPeriodBar>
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
      <MListActions
        onReport={() => void new MFinanceRapportTile(flux.state).show()}
        addLabel="Nouvelle opération"
        onAdd={() =>
          isSessionOpen(session.state.caisse)
            ? void new MNewOperationFinanceTile({ flux, comptes }).show()
            : sessionSheet()
        }
        size={{ button: 40, sign: 26 }}
      />
    </MPageBackground>
  );
}

const MouvementRow = memo(function MouvementRow({ mouvement: m }: { mouvement: FinanceMouvementModel }) {
  const entree = m.type === 'entree';
  return (
    <MListRow onTap={() => void new MOperationOptionsTile(m).show()}>
      <SvgIcon name={financeMouvementTypeSvg[m.type]} size={28} label={entree ? 'Entrée' : 'Sortie'} />
      <MRowText
        title={ExtensionOnString.maj(ExtensionOnString.more(m.libelle, 30))}
        caption={`${ExtensionOnString.majFirst(DateTimeExtension.short(m.date))} · ${ExtensionOnString.empty(
          ExtensionOnString.majFirst(m.categorie),
        )}`}
      />
      <MyChip text={storeMoney(m.montant)} />
    </MListRow>
  );
});
