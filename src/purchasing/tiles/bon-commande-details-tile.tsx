/*
 * Shows one purchase order in a sheet and lets each side act on its groups of lines. Opening the
 * sheet starts loading the lines into the shared cubit, whose state is turned into table rows at
 * each render. A tap on a row leads either to the transporter picker or to a second dialog of
 * quantities per lot, which serves both sending and reception. Both paths write through the same
 * cubit and report the outcome from the returned booking, so the sheet itself holds no copy of the
 * lines, only the search text.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Body1, Button, Caption1, Input, Subtitle2, tokens } from '@fluentui/react-components';
import {
  AlerteAutoModel,
  DateTimeExtension,
  ExtensionOnString,
  FormatDouble,
  NumDurationExtensionsCustom,
  alertAutoTypeConfig,
  bookedText,
  useCubitState,
} from '../../core';
import { LotModel, ProduitModel } from '../../catalogue';
import { MesurePikerTile } from '../../catalogue/screens';
import {
  actions,
  DialogFrame,
  ExpandableDataTable,
  MyChip,
  showInfos,
  showNotBooked,
  SvgIcon,
  Tiles,
  type ExpandableDataColumn,
  type ExpandableDataRow,
} from '../../ui';
import type { BonCommandeModel, LigneBonCommandeModel } from '../models/bon-commande-model';
import { proposeLots } from '../models/lot-proposal';
import type { BonCommandeCubit } from '../state/bon-commande-cubit';
import { TransportInfosCubit } from '../state/transport-infos-cubit';
import { purchasingDocuments } from '../pages/purchasing-documents';
import { TransportListTile } from './transport-tiles';

/**
 * Gives two decimals and puts a negative in brackets: 5 reads 5.00 and -2.5 reads (2.50).
 */
const qty = (n: number) => FormatDouble.format(n);

/**
 * Cells are matched to these columns by position, so a change of order here must be made in the
 * product rows and the lot rows too. The unnamed last column carries the supplying location's
 * name.
 */
const COLUMNS: readonly ExpandableDataColumn[] = [
  { label: 'Produit', flex: 4, alignment: 'left' },
  { label: 'Trans', flex: 3, alignment: 'left' },
  { label: 'Qte', flex: 1, alignment: 'right' },
  { label: 'Envoyée', flex: 2, alignment: 'right' },
  { label: 'Reçu', flex: 1, alignment: 'right' },
  { label: 'Ecart', flex: 1, alignment: 'right' },
  { label: '', flex: 4, alignment: 'right' },
];

/** A cell drawn as a box to type in, where the row offers that action. */
function Framed({ framed, children }: { framed: boolean; children: ReactNode }) {
  // Only the look changes: the tap itself is set on the table cell, so frame and action are
  // decided separately in the rows.
  return (
    <span
      style={
        framed
          ? {
              display: 'inline-block',
              padding: '2px 8px',
              borderRadius: 4,
              border: `1px solid ${tokens.colorNeutralStroke1}`,
              background: tokens.colorNeutralBackground1,
            }
          : {}
      }
    >
      {children}
    </span>
  );
}

/**
 * One purchase order between locations, its lines grouped by product and supplying location with the lots
 * sent under each: the supplying location attaches a transporter and sends, the asking one records what came.
 */
export class BonCommandeDetailsTile extends Tiles {
  private readonly cubit: BonCommandeCubit;
  private readonly bon: BonCommandeModel;
  /**
   * Holds the last text typed, so showing this same tile again starts from that search.
   */
  recherche = '';

  constructor(cubit: BonCommandeCubit, bon: BonCommandeModel) {
    super();
    this.cubit = cubit;
    this.bon = bon;
  }

  async build(): Promise<void> {
    // Not awaited, so the sheet opens at once and the table shows its loader while the cubit's
    // loadLignes flag is up.
    void this.cubit.loadLignes(this.bon);
    // Creating this cubit sends a request for the transporters, so a sheet where no one picks a
    // transporter makes none. Later picks in the same sheet reuse the instance.
    let transports: TransportInfosCubit | undefined;
    // made the first time the picker needs it, closed with the sheet
    const transportCubit = () => (transports ??= new TransportInfosCubit());
    try {
      await this.open<undefined>((done) => (
        <DetailsSheet
          cubit={this.cubit}
          bon={this.bon}
          recherche={this.recherche}
          onSearch={(t) => {
            this.recherche = t;
          }}
          transports={transportCubit}
          done={() => done(undefined)}
        />
      ));
    } finally {
      // Runs even if opening throws, and does nothing when the picker was never used. The order
      // cubit is left open because it was handed in by the caller.
      transports?.close();
    }
  }
}

/**
 * Rows are derived afresh from the cubit's state at each render, so a change of the lines there
 * shows without any copying. The callback transports is called only on a tap, never while
 * rendering, as calling it creates the cubit.
 */
function DetailsSheet({
  cubit,
  bon,
  recherche: initial,
  onSearch,
  transports,
  done,
}: {
  cubit: BonCommandeCubit;
  bon: BonCommandeModel;
  recherche: string;
  onSearch: (t: string) => void;
  transports: () => TransportInfosCubit;
  done: () => void;
}) {
  const state = useCubitState(cubit);
  // The starting text is read on the first render only; after that this state drives the box and
  // the tile's field merely follows.
  const [recherche, setRecherche] = useState(initial);
  const alert = alertAutoTypeConfig('bonCommande').active;
  // Each entry pairs a group's head with its lines. Product and supplying location names are
  // joined into one text, so the search can find a group by either; filtering works on whole
  // groups, and a lot number is not searched.
  const groups = [...state.lignes].filter(([head]) =>
    ExtensionOnString.search(`${head.produitNom} ${head.locationNom}`, recherche),
  );

  const chooseTransport = (head: LigneBonCommandeModel) =>
    void new TransportListTile(transports(), (t) => {
      // The picker's callback starts the save without handing back a promise, so the outcome has
      // to be reported in here.
      void (async () => {
        const booked = await actions.showLoading(() => cubit.addTransport(bon, head, t));
        if (booked.kind === 'saved') void showInfos('success', bookedText(booked, 'Enregistrement réussis'));
        else showNotBooked(booked, "Echec d'enregistrement");
      })();
    }).show();
  const receive = (head: LigneBonCommandeModel, lines: readonly LigneBonCommandeModel[]) => {
    // A line without a lot has nothing sent to record against, so it is left out. With no line
    // remaining, the user gets a message instead of an empty dialog.
    const lots = lines.filter((l) => l.lot !== '');
    if (lots.length === 0) {
      void showInfos('alert', 'Aucun ligne a réceptionner');
      return;
    }
    // Passing the lots is what puts the dialog in reception mode.
    void new QuantitesTile(cubit, bon, head, lots).show();
  };

  // The head supplies the product row and the lines with a lot become its children. A lot row
  // leaves the transporter and asked-quantity cells blank to keep its numbers under the right
  // columns, and stops after the sent quantity until that lot is received.
  const rows: ExpandableDataRow[] = groups.map(([head, lines]) => {
    // Sending is offered once per group: as soon as the head has a sent quantity, the cell turns
    // into plain text without a tap.
    const sendable = head.isForMe && head.envoye === 0;
    // Cannot hold together with sendable, since one needs a sent quantity of zero and the other a
    // different one. A group with 8 sent and nothing recorded yet is framed for the asking
    // location.
    const receivable = head.envoye !== 0 && head.isMine && !head.received;
    const nom = head.produitNom.toUpperCase();
    const chauffeur =
      head.chauffeur === '' ? 'Transporteur' : ExtensionOnString.more(head.chauffeur.toUpperCase(), 20);
    // Dashes mean nothing was sent yet, which keeps that case apart from a real 0.00 received out
    // of a sent quantity.
    const recu = head.envoye === 0 ? '---' : qty(head.recu);
    return {
      cells: [
        { child: nom },
        {
          child: (
            <Framed framed={head.isForMe && head.trans === ''}>
              <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
                <SvgIcon name="truck" size={16} label="" />
                {chauffeur}
              </span>
            </Framed>
          ),
          ...(head.isForMe
            ? { onTap: () => chooseTransport(head), label: `Transporteur de ${nom} : ${chauffeur}` }
            : {}),
        },
        { child: qty(head.qte) },
        {
          child: <Framed framed={sendable}>{qty(head.envoye)}</Framed>,
          ...(sendable
            ? {
                // No lines are passed, which makes the dialog one for sending.
                onTap: () => void new QuantitesTile(cubit, bon, head).show(),
                label: `Envoyée de ${nom} : ${qty(head.envoye)}`,
              }
            : {}),
        },
        {
          child: <Framed framed={receivable}>{recu}</Framed>,
          ...(head.isMine ? { onTap: () => receive(head, lines), label: `Reçu de ${nom} : ${recu}` } : {}),
        },
        { child: head.received ? qty(head.recu - head.envoye) : '---' },
        { child: head.locationNom.toUpperCase() },
      ],
      children: lines
        .filter((l) => l.lot !== '')
        .map((l) => ({
          cells: [
            { child: l.lotNumero.toUpperCase() },
            { child: '' },
            { child: '' },
            { child: qty(l.envoye) },
            // a lot's gap in the table's one form of a negative, as its product's gap above it
            ...(l.envoye !== 0 && l.received
              ? [{ child: qty(l.recu) }, { child: qty(l.recu - l.envoye) }]
              : []),
          ],
        })),
    };
  });

  return (
    <DialogFrame
      label={`Information du bon de commande - ${bon.ref.toUpperCase()}`}
      onDismiss={done}
      style={{ width: '96vw', maxWidth: '96vw', height: '85vh', maxHeight: '85vh' }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10, height: '100%', minHeight: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <Button
            appearance="subtle"
            aria-label="Retour"
            icon={<SvgIcon name="back" size={22} label="" />}
            onClick={done}
          />
          <Subtitle2 truncate wrap={false}>
            {`Information du bon de commande - ${bon.ref.toUpperCase()}`}
          </Subtitle2>
        </div>
        <div style={{ display: 'flex', gap: 16, flex: 1, minHeight: 0 }}>
          <div
            style={{
              width: 320,
              flexShrink: 0,
              display: 'flex',
              flexDirection: 'column',
              gap: 8,
              padding: 12,
              borderRadius: 8,
              border: `1px solid ${tokens.colorNeutralStroke2}`,
            }}
          >
            {(
              [
                ['Date', DateTimeExtension.date_tired(bon.date)],
                ['Référence', bon.ref.toUpperCase()],
                ['Source', bon.sourceNom.toUpperCase()],
                ['Produits', NumDurationExtensionsCustom.compact(bon.produits, 'int')],
              ] as const
            ).map(([label, value]) => (
              <div key={label} style={{ display: 'grid' }}>
                <Caption1>{label}</Caption1>
                <Body1>{value}</Body1>
              </div>
            ))}
            {alert ? (
              <Button
                icon={<SvgIcon name="alarm" size={18} label="" />}
                onClick={() =>
                  void actions.showLoading(() => new AlerteAutoModel().sendAlert(bon.id, 'bonCommande'))
                }
              >
                Notifier
              </Button>
            ) : null}
            <Button
              icon={<SvgIcon name="printer" size={18} label="" />}
              onClick={() => void purchasingDocuments().printBonCommande(bon)}
            >
              Imprimer
            </Button>
            <Button
              icon={<SvgIcon name="share" size={18} label="" />}
              onClick={() => void purchasingDocuments().shareBonCommande(bon)}
            >
              Partager
            </Button>
          </div>
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
            <Input
              aria-label="Rechercher un produit"
              placeholder="Rechercher un produit..."
              style={{ width: 420, maxWidth: '100%' }}
              // eslint-disable-next-line jsx-a11y/no-autofocus -- the sheet opens to search its lines
              autoFocus
              value={recherche}
              onChange={(_, d) => {
                // Both writes are needed: the first redraws the filtered table, the second keeps
                // the text on the tile beyond the life of this component.
                setRecherche(d.value);
                onSearch(d.value);
              }}
            />
            <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
              <ExpandableDataTable
                columns={COLUMNS}
                rows={rows}
                childSectionTitle={(n) => `Lots (${n})`}
                isLoading={state.loadLignes}
                loadingWidget={actions.showLoader()}
              />
            </div>
          </div>
        </div>
      </div>
    </DialogFrame>
  );
}

/** A reception entry: the lot sent on that line, with what was sent of it. */
function receptionLot(l: LigneBonCommandeModel): LotModel {
  // The lot is built from the line alone, without a stock lookup.
  const lot = new LotModel(l.lot);
  lot.numero = l.lotNumero;
  // Carries the sent quantity as ready text for the "Envoyée" column, so it stays at 5.00 while
  // the received quantity beside it is changed to 2.5.
  lot.infos = FormatDouble.format(l.envoye);
  lot.stock_current = 0;
  return lot;
}

/**
 * The quantities of one group, lot by lot: what is sent (its lots proposed from the stock of the supplying
 * location), or, given the lines of the lots sent, what came of each.
 */
class QuantitesTile extends Tiles {
  private readonly cubit: BonCommandeCubit;
  private readonly bon: BonCommandeModel;
  private readonly head: LigneBonCommandeModel;
  /**
   * Undefined means sending, a list means reception; an empty list would still count as reception.
   */
  private readonly lignes: readonly LigneBonCommandeModel[] | undefined;

  constructor(
    cubit: BonCommandeCubit,
    bon: BonCommandeModel,
    head: LigneBonCommandeModel,
    lignes?: readonly LigneBonCommandeModel[],
  ) {
    super();
    this.cubit = cubit;
    this.bon = bon;
    this.head = head;
    this.lignes = lignes;
  }

  async build(): Promise<void> {
    await this.open<undefined>((done) => (
      <QuantitesDialog
        cubit={this.cubit}
        bon={this.bon}
        head={this.head}
        lignes={this.lignes}
        done={() => done(undefined)}
      />
    ));
  }
}

/**
 * Loads the product, fills a map from lot to quantity, lets each quantity be changed through the
 * picker, and hands the whole map to the cubit on confirmation. Nothing is written before that, so
 * closing the dialog drops the changes.
 */
function QuantitesDialog({
  cubit,
  bon,
  head,
  lignes,
  done,
}: {
  cubit: BonCommandeCubit;
  bon: BonCommandeModel;
  head: LigneBonCommandeModel;
  lignes: readonly LigneBonCommandeModel[] | undefined;
  done: () => void;
}) {
  const reception = lignes !== undefined;
  const [produit, setProduit] = useState<ProduitModel>(() => new ProduitModel());
  // Keyed by the lot object itself, not by its id: the same instances must be carried from one map
  // to the next for a picked quantity to find its lot.
  const [quantites, setQuantites] = useState<ReadonlyMap<LotModel, number>>(new Map());
  // Starts true so that the blank product is not drawn and "Terminer" stays disabled until the
  // quantities are filled in.
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // Cleared by the cleanup, so a reply that comes after the dialog has closed, or after its
    // inputs changed, is dropped and cannot overwrite newer state.
    let live = true;
    void (async () => {
      if (lignes) {
        // The first line stands for the group. Its source is the asking location, so the product
        // is read for the place where the goods arrive.
        const first = lignes[0];
        const p = first
          ? await ProduitModel.getProduit('id', true, first.produit, { location: first.source })
          : null;
        if (!live) return;
        setProduit(p ?? new ProduitModel());
        // Each lot starts at what was sent, so a complete delivery needs no typing: a lot sent as
        // 5 proposes 5, and only a difference has to be entered.
        setQuantites(new Map(lignes.map((l) => [receptionLot(l), l.envoye])));
      } else {
        // Here the product is read for the supplying location, as the lots to send come out of its
        // stock.
        const p = await ProduitModel.getProduit('id', true, head.produit, { location: head.location });
        if (!live) return;
        const found = p ?? new ProduitModel();
        setProduit(found);
        // a product that could not be had offers no lot
        setQuantites(p ? proposeLots(found.lots_list, head.qte) : new Map());
      }
      setLoading(false);
    })();
    return () => {
      live = false;
    };
  }, [head, lignes]);

  // Checks, asks for confirmation, then saves. The dialog closes only on a saved booking; after
  // any other outcome it stays open with the quantities as entered.
  const finish = async () => {
    // An empty map passes this test too, so a product without lots cannot be sent. Reception skips
    // the check because zero everywhere is a valid answer: nothing came.
    if (!reception && [...quantites.values()].every((q) => q === 0)) {
      void showInfos('alert', 'Entrer les quantités valides');
      return;
    }
    await actions.showConfirmationDialog(async () => {
      const booked = await actions.showLoading(() => cubit.addInput(bon, head, quantites, reception));
      if (booked.kind === 'saved') {
        done();
        void showInfos('success', bookedText(booked, 'Lignes enregistrée'));
      } else showNotBooked(booked, "Echec d'enregistrement");
    }, "Enregistrer l'opération et mettre à jours les stocks ?");
  };

  // Rebuilds the map from its latest value rather than changing it in place, so React sees a new
  // object and the lots keep their order. With A at 5 and B at 3, picking 4 for A gives A 4 and B
  // 3. When sending, the lot's stock is the ceiling, and a negative stock counts as 0; reception
  // has no ceiling, since its lots carry a stock of 0 and would accept nothing.
  const pick = (target: HTMLElement, lot: LotModel) =>
    void new MesurePikerTile(
      () => target,
      produit,
      (q) => setQuantites((all) => new Map([...all].map(([l, v]) => [l, l === lot ? q : v]))),
      { acceptZero: true, ...(reception ? {} : { max: Math.max(0, lot.stock_current) }) },
    ).show();

  // The expiry month is shown only when sending and when there are several lots to choose between.
  const many = quantites.size > 1;
  const title = reception ? 'Entrer les quantité réçu' : 'Entrer la quantité a envoyer';
  return (
    <DialogFrame
      title={title}
      icon={<SvgIcon name="infos" size={22} />}
      label={title}
      onDismiss={done}
      style={{ maxWidth: reception ? 500 : 400, maxHeight: 500 }}
      fluidActions
      actions={
        <>
          <Button appearance="primary" disabled={loading} onClick={() => void finish()}>
            Terminer
          </Button>
          <Button onClick={done}>Fermer</Button>
        </>
      }
    >
      {loading ? (
        actions.showLoader()
      ) : (
        <div style={{ display: 'grid', gap: 10 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <SvgIcon name="stack" size={24} label="" />
            <div style={{ flex: 1, display: 'grid' }}>
              <Body1 style={{ fontWeight: 600 }}>{produit.nom.toUpperCase()}</Body1>
              <Caption1>{`${NumDurationExtensionsCustom.compact(produit.lots_list.length, 'int')} lots`}</Caption1>
            </div>
            <MyChip text={qty(produit.stock_current)} />
          </div>
          <table aria-label="Quantités par lot" style={{ width: '100%', borderCollapse: 'collapse' }}>
            <thead>
              <tr>
                <th style={{ textAlign: 'left' }}>Numero</th>
                <th style={{ textAlign: 'right' }}>Stock</th>
                {reception ? <th style={{ textAlign: 'right' }}>Envoyée</th> : null}
                <th style={{ textAlign: 'right' }}>Qte</th>
              </tr>
            </thead>
            <tbody>
              {[...quantites].map(([lot, q]) => (
                <tr key={lot.id} style={{ height: 40 }}>
                  <td>
                    <div style={{ display: 'grid' }}>
                      <Body1>{lot.numero.toUpperCase()}</Body1>
                      {many && !reception && lot.hasExpiration ? (
                        <Caption1>{DateTimeExtension.montYear(lot.expiration)}</Caption1>
                      ) : null}
                    </div>
                  </td>
                  <td style={{ textAlign: 'right' }}>{qty(lot.stock_current)}</td>
                  {reception ? <td style={{ textAlign: 'right' }}>{lot.infos}</td> : null}
                  <td style={{ textAlign: 'right' }}>
                    <Button
                      appearance="outline"
                      size="small"
                      aria-label={`Quantité du lot ${lot.numero.toUpperCase()} : ${qty(q)}`}
                      onClick={(e) => pick(e.currentTarget, lot)}
                    >
                      {qty(q)}
                    </Button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
          <div
            style={{
              display: 'flex',
              gap: 8,
              alignItems: 'center',
              padding: 8,
              borderRadius: 6,
              background: tokens.colorNeutralBackground3,
            }}
          >
            <SvgIcon name="infos" size={18} label="" />
            <Caption1>En enregistrant, les stocks seront automatiquement mis à jour.</Caption1>
          </div>
        </div>
      )}
    </DialogFrame>
  );
}
