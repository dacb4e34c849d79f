/*
 * Shows a location's expeditions in a list beside the details of the selected one, and lets the
 * destination enter and post the quantities that arrived. Both panes draw from the cubit's state,
 * which holds the selection, its lines, the flag saying a reception is under way and the
 * quantities entered by line id. Tapping a row selects an expedition, the reception button raises
 * the flag, each picked quantity replaces one entry, and confirming sends the whole set through
 * the cubit. Handlers read cubit.state at the moment they run rather than the state captured by
 * the last render.
 */
import { useRef, type MouseEvent } from 'react';
import { Body1, Button, Divider, tokens } from '@fluentui/react-components';
import {
  AlerteAutoModel,
  alertAutoTypeConfig,
  DateTimeExtension,
  ExtensionOnString,
  LocationModel,
  NavigationCubit,
  OrvatError,
  bookedText,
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
import { NothingSelected, StockDetails, StockListFrame, stockListPage } from './stock-list-frame';

const GREEN = 0xff2e7d32;
const ORANGE = 0xffff9800;
export const NEW_EXPEDITION_PAGE = 'new_expedition_page';
const RECEIVED = 'Reception effectuer...';
/** Said when another window received the expedition first, with other quantities: those stand. */
export const RECEIVED_EARLIER =
  'Déjà reçue : la réception enregistrée en premier, avec ses quantités, est celle qui compte';

/**
 * Matched by position with the four values that the cells callback of ExpeditionList returns, so a
 * column added or moved here needs the same change there.
 */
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
export const ExpeditionListPage = stockListPage(ListExpeditionCubit, ExpeditionList);

/**
 * Written as a function declaration because stockListPage receives it above this point, which
 * works through hoisting; a const arrow function would not be initialised yet.
 */
function ExpeditionList({ cubit }: { cubit: ListExpeditionCubit }) {
  const navigation = useCubit(NavigationCubit);
  const state = useCubitState(cubit);

  // Leaves at once when nothing is being received. During a reception, leaving is handed to the
  // confirmation dialog as its callback, so the page stays until the user agrees.
  const back = () => {
    if (!cubit.state.isReceptionning) {
      navigation.back();
      return;
    }
    void actions.showConfirmationDialog(() => navigation.back(), 'Voulez vous annuler la reception ?');
  };
  // another selection ends a reception under way
  const select = (exp: ExpeditionModel) => {
    // Tapping the row that is already selected acts as a toggle and closes its details instead of
    // loading the same lines again.
    if (exp.id === cubit.state.selected?.id) {
      cubit.closeSelected();
      return;
    }
    // The flag is lowered before the new selection starts loading, so the next expedition's lines
    // are not drawn as editable under a reception begun for the previous one.
    cubit.replace(cubit.state.copyWith({ isReceptionning: false }));
    void cubit.selectExp(exp);
  };
  // Rows are highlighted by comparing ids, not objects, so the highlight holds when a reload
  // replaces the models. The thick border around the details is the sign that a reception is under
  // way.
  return (
    <StockListFrame
      texts={TEXTS}
      holder={cubit}
      onBack={back}
      listFlex={6}
      filter={{ label: 'Nature', kinds: ExpeditionType, labels: expeditionTypeLabel, minWidth: 130 }}
      onFilter={(type) => cubit.selectType(type)}
      list={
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
      }
      onCreate={() => navigation.changePage(NEW_EXPEDITION_PAGE)}
      detailsStyle={state.isReceptionning ? { border: `4px solid ${tokens.colorBrandStroke1}` } : {}}
      details={<ExpInfos cubit={cubit} state={state} />}
    />
  );
}

/** The list's texts, read as the page draws. */
const TEXTS = {
  title: 'Toutes les expéditions',
  documents: 'Expéditions',
  failed: "Les expéditions n'ont pas pu être chargées",
  create: 'Nouvelle expédition',
};

/** The received quantity entered for a line, or 0. */
const entered = (s: ListExpeditionCubitState, l: LigneExpeditionModel) => s.receptions.get(l.id)?.qte ?? 0;
/**
 * Zero becomes dashes while any other value, negative ones included, keeps its text: a received
 * quantity of 0 gives '---' and a difference of -1 shows its formatted amount. Callers format the
 * text beforehand, even when it ends up unused.
 */
const orDash = (v: number, text: string) => (v !== 0 ? text : '---');

/**
 * Draws the selected expedition with its lines and commands. Both hooks run before the early
 * returns, as React requires the same hooks in the same order on each render.
 */
function ExpInfos({ cubit, state }: { cubit: ListExpeditionCubit; state: ListExpeditionCubitState }) {
  const transports = useCubit(TransportInfosCubit);
  const chip = useRef<HTMLDivElement>(null);
  const exp = state.selected;
  // Tested before the selection, so the loader shows while lines are being read whether or not an
  // expedition is already set.
  if (state.loadLignes) return actions.showLoader();
  if (!exp) return <NothingSelected message="Selectionner une expédition pour affichier" />;
  // The kind depends on who is looking: the same expedition is an outgoing transfer for its source
  // and a reception for a counter of the destination agency.
  const type = exp.type(state.location.id);
  const receiving = state.isReceptionning;
  const canReceive = receivable(exp, state.location);

  const pickRecu = (e: MouseEvent<HTMLButtonElement>, l: LigneExpeditionModel) => {
    // Kept in a variable because currentTarget is cleared once the event has been dispatched,
    // while the tile asks for its anchor through a callback that can run later.
    const cell = e.currentTarget;
    void new MesurePikerTile(
      () => cell,
      l.produitData,
      (qte) => {
        // Copies the map held now, not the one seen when the picker opened, so quantities entered
        // for other lines are kept. The new Map also leaves the previous state object unchanged.
        const receptions = new Map(cubit.state.receptions);
        // Choosing again for the same line overwrites its entry. Zero can be picked here, as
        // acceptZero is set; it is cubit.reception that turns down a line left at 0.
        receptions.set(l.id, { ligne: l, qte });
        cubit.replace(cubit.state.copyWith({ receptions }));
      },
      { acceptZero: true },
    ).show();
  };

  // Sends the entered quantities after confirmation. The result has three outcomes: an OrvatError,
  // a booked reply that may be marked as an earlier reception, or nothing, which counts as a plain
  // success.
  const validateReception = () =>
    actions.showConfirmationDialog(async () => {
      const done = await actions.showLoading(() => cubit.reception());
      // Returning here leaves the flag and the entered quantities as they are, so the user can
      // correct a line and validate again without starting over.
      if (done instanceof OrvatError) {
        void showInfos('error', done.message);
        return;
      }
      cubit.replace(cubit.state.copyWith({ isReceptionning: false }));
      // the lines read again show what was received, this reception's or the one that came first
      void cubit.selectExp(exp);
      // An earlier reception is announced as an alert, since the quantities just entered are not
      // the ones that count. Otherwise bookedText words the success from the reply, or the fixed
      // text is used when there is no reply.
      if (done?.firstVersion === true) void showInfos('alert', RECEIVED_EARLIER);
      else void showInfos('success', done ? bookedText(done, RECEIVED) : RECEIVED);
      // Reached after either notice, because an error has already returned; the ticket is
      // therefore printed even when another window's reception came first.
      void outputDocument(new ExpeditionStockTicketPdf(exp, state.location), 'print');
    }, 'Valider la reception ? ');

  const sendAlert = async () => {
    const ok = await actions.showLoading(() => new AlerteAutoModel().sendAlert(exp.id, 'expeditionStock'));
    void showInfos(ok ? 'success' : 'error', ok ? 'Notification envoyée' : "Echec d'envoie de message");
  };

  // Built on each render because the third title follows the reception flag. The order must match
  // the five values returned by the cells callback below.
  const columns: readonly DataTableColumn[] = [
    { title: 'Produit', size: 'large' },
    { title: 'Qte.', size: 'small' },
    { title: receiving ? 'Recéption.' : 'Réçu.', size: 'small' },
    { title: 'Ecart.', size: 'small' },
    { title: '.', size: 'small' },
  ];

  // The commands follow the reception state. The destination gets a button to start, then one to
  // validate; another place that sees a pending reception gets a note naming who will receive it.
  // Cancelling lowers the flag and empties the entered quantities together. Printing and sharing
  // are offered outside a reception, the first with the ticket and the second with the
  // ExpeditionStockPdf document.
  return (
    <StockDetails
      title="Information sur l'expédition"
      onClose={() => cubit.closeSelected()}
      chips={
        <>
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
        </>
      }
      facts={[
        ['Date', DateTimeExtension.date_tired(exp.date)],
        ['Réf.', exp.ref],
        ['Source', ExtensionOnString.majFirst(exp.sourceNom)],
        ['Destination', ExtensionOnString.majFirst(exp.destinationNom)],
        ['Nature', <MyChip text={expeditionTypeLabel[type]} />],
      ]}
      lines={
        <DataTable
          label="Lignes de l'expédition"
          columns={columns}
          items={state.lignes}
          rowKey={(l) => l.id}
          isSelected={(l) => receiving && l.qte === l.recu}
          cells={(l) => {
            const p = l.produitData;
            // A line whose received quantity already equals the sent one is not offered for entry.
            // With 4 sent and 0 received the cell is a button showing the entered quantity; with 4
            // sent and 4 received it is plain text, and the row is highlighted while receiving.
            const editable = receiving && l.qte !== l.recu;
            return [
              ExtensionOnString.majFirst(p.nom),
              p.getQteUnite(l.qte),
              editable ? (
                <Button
                  key="recu"
                  appearance="subtle"
                  aria-label={`${`Reçu de ${p.nom} ${l.lotNumero}`.trim()} : ${p.getQteUnite(entered(state, l))}`}
                  onClick={(e) => pickRecu(e, l)}
                >
                  {p.getQteUnite(entered(state, l))}
                </Button>
              ) : (
                orDash(l.recu, p.getQteUnite(l.recu))
              ),
              orDash(l.equart, p.getQteUnite(l.equart)),
              ExtensionOnString.empty(l.lotNumero.toUpperCase()),
            ];
          }}
        />
      }
      commandsLabel="Commandes de l'expédition"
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
      ) : !exp.recu && type === 'reception' ? (
        // seen from a place that is not its destination (a counter of the agency): who will receive it
        <Body1 role="note">{`Réception par ${ExtensionOnString.majFirst(exp.destinationNom)} seulement`}</Body1>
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
    </StockDetails>
  );
}
