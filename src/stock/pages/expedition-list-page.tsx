import { useRef, type MouseEvent, type ReactNode } from 'react';
import {
  Body1,
  Button,
  Caption1,
  Divider,
  Dropdown,
  Input,
  Option,
  Subtitle1,
  Subtitle2,
  tokens,
} from '@fluentui/react-components';
import {
  AlerteAutoModel,
  alertAutoTypeConfig,
  CubitProvider,
  DateTimeExtension,
  ExtensionOnString,
  LocationModel,
  NavigationCubit,
  Nullable,
  useCubit,
  useCubitState,
} from '../../core';
import { MesurePikerTile } from '../../catalogue/screens';
import { outputDocument } from '../../documents';
import { TransportInfosCubit } from '../../purchasing';
import { TransportInfosTile } from '../../purchasing/screens';
import { ExpeditionStockPdf, ExpeditionStockTicketPdf } from '../../stock-documents';
import { actions, DataTable, MyChip, showInfos, SvgIcon, type DataTableColumn } from '../../ui';
import {
  ExpeditionType,
  expeditionTypeLabel,
  type ExpeditionModel,
  type LigneExpeditionModel,
} from '../models/expedition-model';
import { ListExpeditionCubit, type ListExpeditionCubitState } from '../state/list-expedition-cubit';
import { StockLocationSelector } from './stock-location-selector';

const GREEN = 0xff2e7d32;
const ORANGE = 0xffff9800;
const ALL = '';
export const NEW_EXPEDITION_PAGE = 'new_expedition_page';

const COLUMNS: readonly DataTableColumn[] = [
  { title: 'Date', size: 'medium' },
  { title: 'Sc.', size: 'large' },
  { title: 'Ds.', size: 'large' },
  { title: 'Status', size: 'small' },
];

/**
 * Whether the list location receives this expedition: only its destination does, and only once. Any other
 * location that sees it (a counter of the destination agency) does not.
 */
export const receivable = (exp: ExpeditionModel, location: LocationModel): boolean =>
  !exp.recu && exp.destination === location.id;

/** The expeditions of a location, the selected one's lines, and what arrived entered and posted. */
export function ExpeditionListPage() {
  return (
    <CubitProvider type={ListExpeditionCubit} create={() => new ListExpeditionCubit(LocationModel.current)}>
      <ExpeditionList />
    </CubitProvider>
  );
}

function ExpeditionList() {
  const cubit = useCubit(ListExpeditionCubit);
  const navigation = useCubit(NavigationCubit);
  const state = useCubitState(cubit);

  const back = () => {
    if (!cubit.state.isReceptionning) {
      navigation.back();
      return;
    }
    void actions.showConfirmationDialog(() => navigation.back(), 'Voulez vous annuler la reception ?');
  };
  const changeLocation = (location: LocationModel) => {
    cubit.replace(
      cubit.state.copyWith({
        location,
        selected: new Nullable<ExpeditionModel>(undefined),
        expeditions: [],
        lignes: [],
        receptions: new Map(),
        isReceptionning: false,
      }),
    );
    void cubit.loadData();
  };
  // another selection or filter ends a reception under way: what was entered belongs to the one left
  const select = (exp: ExpeditionModel) => {
    if (exp.id === cubit.state.selected?.id) {
      cubit.closeSelected();
      return;
    }
    cubit.replace(cubit.state.copyWith({ isReceptionning: false }));
    void cubit.selectExp(exp);
  };
  const selectType = (type: ExpeditionType | undefined) => {
    cubit.replace(cubit.state.copyWith({ isReceptionning: false, receptions: new Map() }));
    cubit.selectType(type);
  };

  return (
    <section
      aria-label="Toutes les expéditions"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <div
        role="toolbar"
        aria-label="Expéditions"
        style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '6px 12px' }}
      >
        <SvgIcon name="back" size={24} label="Retour" onTap={back} />
        <Subtitle1>Toutes les expéditions</Subtitle1>
        <Divider vertical style={{ flexGrow: 0, height: 28 }} />
        <StockLocationSelector location={state.location} onChange={changeLocation} />
      </div>
      <Divider style={{ flexGrow: 0 }} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <aside
          aria-label="Liste des expéditions"
          style={{ flex: 6, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8, padding: 8 }}
        >
          <div style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
            <SvgIcon name="search" size={20} label="" />
            <Input
              aria-label="Rechercher, Réf"
              placeholder="Rechercher, Réf"
              style={{ flex: 1, minWidth: 0 }}
              onChange={(_, d) => cubit.onQueryChanged(d.value)}
            />
            <Dropdown
              aria-label="Nature"
              placeholder="Toutes"
              style={{ minWidth: 130 }}
              value={state.type ? expeditionTypeLabel[state.type] : 'Toutes'}
              selectedOptions={[state.type ?? ALL]}
              onOptionSelect={(_, d) =>
                selectType(ExpeditionType.is(d.optionValue) ? d.optionValue : undefined)
              }
            >
              <Option value={ALL}>Toutes</Option>
              {ExpeditionType.map((t) => (
                <Option key={t} value={t}>
                  {expeditionTypeLabel[t]}
                </Option>
              ))}
            </Dropdown>
          </div>
          <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            {state.loading ? (
              actions.showLoader()
            ) : state.failed ? (
              actions.showEmpty({
                svg: 'no-data',
                message: "Les expéditions n'ont pas pu être chargées",
                action: <Button onClick={() => void cubit.loadData()}>Réessayer</Button>,
              })
            ) : (
              <DataTable
                label="Expéditions"
                columns={COLUMNS}
                items={state.expeditions}
                rowKey={(e) => e.id}
                empty={actions.showEmpty()}
                isSelected={(e) => e.id === state.selected?.id}
                onRowTap={select}
                cells={(e) => [
                  DateTimeExtension.date_tired(e.date),
                  ExtensionOnString.majFirst(ExtensionOnString.more(e.sourceNom, 18)),
                  ExtensionOnString.majFirst(ExtensionOnString.more(e.destinationNom, 18)),
                  e.recu ? <MyChip key="recu" text="Récu" icon="check" color={GREEN} /> : null,
                ]}
              />
            )}
          </div>
          <Button
            appearance="primary"
            style={{ width: '100%' }}
            icon={<SvgIcon name="add" size={18} label="" />}
            onClick={() => navigation.changePage(NEW_EXPEDITION_PAGE)}
          >
            Nouvelle expédition
          </Button>
        </aside>
        <Divider vertical style={{ flexGrow: 0 }} />
        <div
          style={{
            flex: 10,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            ...(state.isReceptionning ? { border: `4px solid ${tokens.colorBrandStroke1}` } : {}),
          }}
        >
          <ExpInfos cubit={cubit} state={state} />
        </div>
      </div>
    </section>
  );
}

function Labelled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'grid', gap: 2 }}>
      <Caption1 style={{ color: tokens.colorNeutralForeground3 }}>{label}</Caption1>
      <div>{children}</div>
    </div>
  );
}

/** The received quantity entered for a line, or 0. */
const entered = (s: ListExpeditionCubitState, l: LigneExpeditionModel) => s.receptions.get(l.id)?.qte ?? 0;
const orDash = (v: number, text: string) => (v !== 0 ? text : '---');

function ExpInfos({ cubit, state }: { cubit: ListExpeditionCubit; state: ListExpeditionCubitState }) {
  const transports = useCubit(TransportInfosCubit);
  const chip = useRef<HTMLDivElement>(null);
  const exp = state.selected;
  if (state.loadLignes) return actions.showLoader();
  if (!exp)
    return (
      <div style={{ flex: 1, display: 'grid', placeContent: 'center', justifyItems: 'center', gap: 8 }}>
        <SvgIcon name="loading" size={60} label="" />
        <Body1>Selectionner une expédition pour affichier</Body1>
      </div>
    );
  const type = exp.type(state.location.id);
  const receiving = state.isReceptionning;
  const canReceive = receivable(exp, state.location);

  const pickRecu = (e: MouseEvent<HTMLButtonElement>, l: LigneExpeditionModel) => {
    const cell = e.currentTarget;
    void new MesurePikerTile(
      () => cell,
      l.produitData,
      (qte) => {
        const receptions = new Map(cubit.state.receptions);
        receptions.set(l.id, { ligne: l, qte });
        cubit.replace(cubit.state.copyWith({ receptions }));
      },
      { acceptZero: true },
    ).show();
  };

  const validateReception = () =>
    actions.showConfirmationDialog(async () => {
      const error = await actions.showLoading(() => cubit.reception());
      if (error) {
        void showInfos('error', error.message);
        return;
      }
      cubit.replace(cubit.state.copyWith({ isReceptionning: false }));
      void cubit.selectExp(exp);
      void showInfos('success', 'Reception effectuer...');
      void outputDocument(new ExpeditionStockTicketPdf(exp, state.location), 'print');
    }, 'Valider la reception ? ');

  const sendAlert = async () => {
    const ok = await actions.showLoading(() => new AlerteAutoModel().sendAlert(exp.id, 'expeditionStock'));
    void showInfos(ok ? 'success' : 'error', ok ? 'Notification envoyée' : "Echec d'envoie de message");
  };

  const columns: readonly DataTableColumn[] = [
    { title: 'Produit', size: 'large' },
    { title: 'Qte.', size: 'small' },
    { title: receiving ? 'Recéption.' : 'Réçu.', size: 'small' },
    { title: 'Ecart.', size: 'small' },
    { title: '.', size: 'small' },
  ];

  return (
    <article
      aria-label="Information sur l'expédition"
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        padding: 12,
        background: tokens.colorNeutralBackground2,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <SvgIcon name="cancel" size={22} label="Fermer" onTap={() => cubit.closeSelected()} />
        <Subtitle2 as="h2" style={{ margin: 0 }}>
          Information sur l&apos;expédition
        </Subtitle2>
        <MyChip text={exp.ref} />
        <div ref={chip}>
          <MyChip
            text="Information de transport"
            icon="truck"
            color={ORANGE}
            onTap={() =>
              void new TransportInfosTile(
                transports,
                () => chip.current,
                exp.trans,
                () => {},
              ).show()
            }
          />
        </div>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 24 }}>
        <Labelled label="Date">
          <Body1>{DateTimeExtension.date_tired(exp.date)}</Body1>
        </Labelled>
        <Labelled label="Réf.">
          <Body1>{exp.ref}</Body1>
        </Labelled>
        <Labelled label="Source">
          <Body1>{ExtensionOnString.majFirst(exp.sourceNom)}</Body1>
        </Labelled>
        <Labelled label="Destination">
          <Body1>{ExtensionOnString.majFirst(exp.destinationNom)}</Body1>
        </Labelled>
        <Labelled label="Nature">
          <MyChip text={expeditionTypeLabel[type]} />
        </Labelled>
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <DataTable
          label="Lignes de l'expédition"
          columns={columns}
          items={state.lignes}
          rowKey={(l) => l.id}
          isSelected={(l) => receiving && l.qte === l.recu}
          cells={(l) => {
            const p = l.produitData;
            const editable = receiving && l.qte !== l.recu;
            return [
              ExtensionOnString.majFirst(p.nom),
              p.getQteMesure(l.qte),
              editable ? (
                <Button
                  key="recu"
                  appearance="subtle"
                  aria-label={`Reçu de ${p.nom} ${l.lotNumero}`.trim()}
                  onClick={(e) => pickRecu(e, l)}
                >
                  {p.getQteMesure(entered(state, l))}
                </Button>
              ) : (
                orDash(l.recu, p.getQteMesure(l.recu))
              ),
              orDash(l.equart, p.getQteMesure(l.equart)),
              ExtensionOnString.empty(l.lotNumero.toUpperCase()),
            ];
          }}
        />
      </div>
      <Divider style={{ flexGrow: 0 }} />
      <div
        role="toolbar"
        aria-label="Commandes de l'expédition"
        style={{ display: 'flex', gap: 8, alignItems: 'center' }}
      >
        {!exp.recu && alertAutoTypeConfig('expeditionStock').active ? (
          <SvgIcon name="alarm" size={22} label="Envoyer l'alerte" onTap={() => void sendAlert()} />
        ) : null}
        {exp.recu ? <MyChip text="Réçu" icon="check" color={GREEN} /> : null}
        {!receiving ? <Divider vertical style={{ flexGrow: 0, height: 24 }} /> : null}
        {canReceive ? (
          receiving ? (
            <Button
              appearance="primary"
              icon={<SvgIcon name="check" size={18} label="" />}
              onClick={() => void validateReception()}
            >
              Valider la reception
            </Button>
          ) : (
            <Button
              icon={<SvgIcon name="inbox" size={18} label="" />}
              onClick={() => cubit.replace(cubit.state.copyWith({ isReceptionning: true }))}
            >
              Reception
            </Button>
          )
        ) : null}
        {receiving ? (
          <>
            <Divider vertical style={{ flexGrow: 0, height: 24 }} />
            <Button
              onClick={() =>
                cubit.replace(cubit.state.copyWith({ isReceptionning: false, receptions: new Map() }))
              }
            >
              Annuler la reception
            </Button>
          </>
        ) : (
          <>
            <Button
              icon={<SvgIcon name="printer" size={18} label="" />}
              onClick={() => void outputDocument(new ExpeditionStockTicketPdf(exp, state.location), 'print')}
            >
              Imprimer
            </Button>
            <Button
              icon={<SvgIcon name="share" size={18} label="" />}
              onClick={() => void outputDocument(new ExpeditionStockPdf(exp, state.location), 'share')}
            >
              Partager
            </Button>
          </>
        )}
      </div>
    </article>
  );
}
