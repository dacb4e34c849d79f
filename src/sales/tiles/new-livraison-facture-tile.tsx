/*
 * Works out what is left to hand over of an invoice, lets the user adjust it, and books it as a
 * delivery. Opening the dialog turns invoice lines and past deliveries into entries that propose
 * the whole remainder; the cells change quantity or lot in the dialog's state, and saving turns
 * the entries into delivery lines. These are posted through the cubit after a confirmation, and a
 * saved delivery closes the dialog and prints a ticket from the cubit's updated state. Entry ids
 * and the date are fixed before the first save, so a repeated attempt sends the same ones.
 */
import { useEffect, useRef, useState } from 'react';
import { Body1, Button, Divider, Menu, MenuItem, MenuPopover, MenuTrigger } from '@fluentui/react-components';
import { DateTimeExtension, ExtensionOnString, newId } from '../../core';
import { LotModel, type ProduitModel } from '../../catalogue';
import { MesurePikerTile } from '../../catalogue/screens';
import { outputDocument } from '../../documents';
import { clock } from '../../platform';
import {
  actions,
  DataTable,
  DialogFrame,
  MyChip,
  showInfos,
  SvgIcon,
  Tiles,
  showNotBooked,
  MenuItems,
} from '../../ui';
import { BonLivraisonTiketPdf } from '../documents/bon-livraison-pdf';
import type { FactureModel } from '../models/facture-model';
import { lignesLivrees, LivraisonFactureModel } from '../models/livraison-facture-model';
import type { LivraisonFactureCubit } from '../state/livraison-facture-cubit';

/** One invoice line that can be handed over now. */
export interface LivraisonEntry {
  /** The id the delivery line is saved under, made once with the dialog, so that a retry books it once. */
  readonly id: string;
  /**
   * Its id finds the lots in stock, and the quantity picker and the unit display work from it.
   */
  readonly produit: ProduitModel;
  /** The invoice line's quantity. */
  readonly qte: number;
  /**
   * The invoice line's lot, except for a customer order, where it is replaced by a lot in stock
   * and can be changed in the dialog.
   */
  readonly lot: string;
  /** What remains of the line before this delivery. */
  readonly reste: number;
  /** What is handed over now. */
  readonly livre: number;
  /**
   * Both prices are copied from the invoice line, so the delivery carries those of the sale.
   */
  readonly prix: number;
  readonly pa: number;
}

export interface LivraisonEntries {
  readonly lignes: readonly LivraisonEntry[];
  /** The lots in stock of each product (customer orders only). */
  readonly lots: ReadonlyMap<string, readonly LotModel[]>;
}

/**
 * What can be handed over of each invoice line, proposing all that remains. A remainder below one unit counts
 * as handed over. A customer order takes its goods from a lot in stock, the first one found by default; a
 * product without any lot in stock is not offered.
 */
export async function livraisonEntries(
  facture: FactureModel,
  livraisons: readonly LivraisonFactureModel[],
): Promise<LivraisonEntries> {
  const entries: LivraisonEntry[] = [];
  for (const { ligne, reste } of lignesLivrees(facture.lignes, livraisons)) {
    // A remainder of 0.5 is left out and one of exactly 1 is kept; a negative one would drop out
    // here too.
    if (reste < 1) continue;
    entries.push({
      id: newId(),
      produit: ligne.produit,
      qte: ligne.qte,
      lot: ligne.lot,
      reste,
      livre: reste,
      prix: ligne.prix,
      pa: ligne.pa,
    });
  }
  // Other invoice types keep the lots of their own lines, so no stock is asked for and the map
  // stays empty.
  if (facture.type !== 'commandeClient') return { lignes: entries, lots: new Map() };
  // One call for the products of all remaining entries. Two entries of the same product put its id
  // in the list twice.
  const found = await LotModel.getStockLot(entries.map((e) => e.produit.id));
  const lots = new Map<string, LotModel[]>();
  // Groups the lots by product and keeps the order they came in, which decides the default lot.
  // Lots A and C of one product with B of another between them give [A, C] and [B], so A is
  // proposed for the first.
  for (const lot of found) lots.set(lot.produit, [...(lots.get(lot.produit) ?? []), lot]);
  // A product missing from the map gets an empty lot id, which the filter then removes. Two
  // entries of one product both start on its first lot.
  const withLot = entries
    .map((e) => ({ ...e, lot: lots.get(e.produit.id)?.[0]?.id ?? '' }))
    .filter((e) => e.lot !== '');
  return { lignes: withLot, lots };
}

/** The delivery lines to post: one per entry handing something over, all dated when the dialog opened. */
export function getLivraisons(
  facture: FactureModel,
  lignes: readonly LivraisonEntry[],
  date: Date,
): LivraisonFactureModel[] {
  // With 5 remaining and 2 handed over, the line has a quantity of 2 and a new remainder of 3. An
  // entry set to 0 is built as well but filtered out, so an empty result means that nothing was
  // chosen.
  return lignes
    .map((e) =>
      LivraisonFactureModel.build({
        id: e.id,
        date,
        facture: facture.id,
        produit: e.produit.id,
        lot: e.lot,
        prix: e.prix,
        pa: e.pa,
        qte: e.livre,
        reste: e.reste - e.livre,
      }),
    )
    .filter((l) => l.qte !== 0);
}

/**
 * Holds no state of its own: the choice goes up through `onLot` and comes back as `entry.lot`.
 */
function LotCell({
  entry,
  lots,
  onLot,
}: {
  entry: LivraisonEntry;
  lots: readonly LotModel[];
  onLot: (lot: string) => void;
}) {
  // When no lot in the list has the entry's id, the button falls back to the neutral label instead
  // of a number.
  const current = lots.find((l) => l.id === entry.lot);
  return (
    <Menu positioning={{ position: 'above' }}>
      <MenuTrigger disableButtonEnhancement>
        <Button appearance="subtle" size="small">
          {current ? current.numero.toUpperCase() : 'Lots'}
        </Button>
      </MenuTrigger>
      <MenuPopover>
        <MenuItems>
          {lots.map((l) => (
            <MenuItem key={l.id} onClick={() => onLot(l.id)}>
              {l.numero.toUpperCase()}
            </MenuItem>
          ))}
        </MenuItems>
      </MenuPopover>
    </Menu>
  );
}

/**
 * Opens the quantity picker for one entry. The remainder is passed as the maximum, so that no more
 * than what is left should be handed over, and zero is accepted as the way to leave a line out of
 * this delivery.
 */
function QteCell({ entry, onQte }: { entry: LivraisonEntry; onQte: (qte: number) => void }) {
  // Passed to the picker as a function, so the element is looked up when the picker asks for it
  // and not while rendering, when it may still be null.
  const ref = useRef<HTMLDivElement>(null);
  return (
    <div ref={ref}>
      <Button
        appearance="subtle"
        size="small"
        aria-label={`Quantité ${entry.produit.nom}`}
        onClick={() =>
          void new MesurePikerTile(() => ref.current, entry.produit, onQte, {
            acceptZero: true,
            max: entry.reste,
          }).show()
        }
      >
        {entry.produit.getQteUnite(entry.livre)}
      </Button>
    </div>
  );
}

/**
 * Keeps the entries being edited. The history it receives is the one from before this delivery and
 * serves for the remainders; the state after booking is read from the cubit.
 */
function NewLivraisonDialog({
  facture,
  livraisons,
  cubit,
  date,
  done,
}: {
  facture: FactureModel;
  livraisons: readonly LivraisonFactureModel[];
  cubit: LivraisonFactureCubit;
  date: Date;
  done: () => void;
}) {
  const [loading, setLoading] = useState(true);
  const [lignes, setLignes] = useState<readonly LivraisonEntry[]>([]);
  const [lots, setLots] = useState<ReadonlyMap<string, readonly LotModel[]>>(new Map());
  // A ref and not a state: the save callback goes on after an await and must see whether the
  // dialog is there now, not at the render it was created in.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every run, because the cleanup of an earlier run has put it to false while the
    // component may still be mounted.
    shown.current = true;
    // Belongs to this run alone. If the invoice or history changes while lots are being fetched,
    // the late answer of the old run is dropped and cannot overwrite the new entries.
    let live = true;
    void livraisonEntries(facture, livraisons).then((e) => {
      if (!live) return;
      setLignes(e.lignes);
      setLots(e.lots);
      setLoading(false);
    });
    return () => {
      live = false;
      shown.current = false;
    };
  }, [facture, livraisons]);

  const commande = facture.type === 'commandeClient';
  // Tells a delivered invoice from one that never had anything to hand over: without a past
  // delivery the second message is shown. The entries are also empty while loading, so with a
  // history the save button starts disabled.
  const livree = lignes.length === 0 && livraisons.length > 0;
  // Works from the latest list, so two quick changes do not undo each other. Only the entry at
  // that index is copied and changed; its id stays, and with it the row key.
  const change = (i: number, c: Partial<LivraisonEntry>) =>
    setLignes((all) => all.map((e, k) => (k === i ? { ...e, ...c } : e)));

  const save = () => {
    // Built before the question is asked, so what gets confirmed is exactly what is posted.
    const posted = getLivraisons(facture, lignes, date);
    if (posted.length === 0) {
      void showInfos('alert', 'Enregistrer les quantié à livrer');
      return;
    }
    void actions.showConfirmationDialog(async () => {
      const booked = await actions.showLoading(() => cubit.addRetrait(posted));
      // If the dialog was closed during the request, the steps below are skipped: no closing, no
      // message, no ticket.
      if (!shown.current) return;
      // Any other outcome leaves the dialog open with its entries, so saving again posts lines
      // under the same ids.
      if (booked.kind !== 'saved') {
        showNotBooked(booked, 'Enregistrement echouée');
        return;
      }
      done();
      void showInfos('success', 'Enregistrement réussis');
      // Reads the deliveries from the cubit after booking; the `livraisons` prop is the list from
      // before and would lack the new lines.
      void outputDocument(new BonLivraisonTiketPdf(facture, cubit.state.livraisons), 'print');
    }, 'Confirmer la livraison ?');
  };

  // The lot column appears under the same condition as the lot cell further down, so headers and
  // cells stay aligned.
  const columns = [
    { title: 'Produit', size: 'medium' as const },
    ...(commande ? [{ title: 'Lot', size: 'medium' as const }] : []),
    { title: 'Qte.', size: 'medium' as const },
  ];
  // The table's height follows the number of entries within limits: up to 3 rows give 30 + 40 × 3
  // = 150 pixels, 7 give 310, and 8 would give 350 but are cut to 320.
  return (
    <DialogFrame
      title="Créer livraison"
      icon={<SvgIcon label="" name="truck" size={24} />}
      onDismiss={done}
      closeButton
      style={{ maxWidth: commande ? 500 : 400, width: '100%', maxHeight: 600 }}
      actions={
        <>
          <Button appearance="primary" disabled={livree} onClick={save}>
            Enregistrer
          </Button>
          <Button onClick={done}>Fermer</Button>
        </>
      }
    >
      {loading ? (
        actions.showLoader()
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <Divider />
          <Body1>Date de livraison : {ExtensionOnString.maj(DateTimeExtension.short(date))}</Body1>
          <div style={{ display: 'flex', gap: 16, alignItems: 'center', flexWrap: 'wrap' }}>
            <Body1>Référence :</Body1>
            <MyChip text={facture.ref.toUpperCase()} />
            <Body1>Client : {facture.clientNom.toUpperCase()}</Body1>
          </div>
          <Divider />
          <div style={{ height: Math.min(320, 30 + 40 * Math.max(lignes.length, 3)) }}>
            <DataTable
              label="Produits à livrer"
              columns={columns}
              items={lignes}
              rowKey={(e) => e.id}
              rowHeight={40}
              empty={
                livree
                  ? actions.showEmpty({ svg: 'validate', message: 'Facture livrée' })
                  : actions.showEmpty({ message: 'Ajouter des produit a livrer' })
              }
              cells={(e, i) => [
                e.produit.nom.toUpperCase(),
                ...(commande
                  ? [
                      <LotCell
                        key="lot"
                        entry={e}
                        lots={lots.get(e.produit.id) ?? []}
                        onLot={(lot) => change(i, { lot })}
                      />,
                    ]
                  : []),
                <QteCell key="qte" entry={e} onQte={(livre) => change(i, { livre })} />,
              ]}
            />
          </div>
        </div>
      )}
    </DialogFrame>
  );
}

/** Creates a delivery of an invoice's goods from what remains to hand over, then prints its ticket. */
export class NewLivraisonFactureTile extends Tiles {
  readonly facture: FactureModel;
  /**
   * The deliveries known when the dialog was asked for; later changes of the cubit's list do not
   * reach this field.
   */
  readonly livraisons: readonly LivraisonFactureModel[];
  /** The moment the dialog was made: every line of the delivery carries it. */
  readonly date: Date;
  private readonly cubit: LivraisonFactureCubit;

  constructor(
    facture: FactureModel,
    livraisons: readonly LivraisonFactureModel[],
    cubit: LivraisonFactureCubit,
  ) {
    super();
    this.facture = facture;
    this.livraisons = livraisons;
    this.cubit = cubit;
    // Taken once per tile from the platform's clock, so waiting in the dialog or retrying a save
    // does not move the date.
    this.date = clock().now();
  }

  /**
   * Only hands the tile's fields to the dialog; the entries are worked out once it is mounted.
   */
  build(): Promise<void> {
    return this.open<void>((done) => (
      <NewLivraisonDialog
        facture={this.facture}
        livraisons={this.livraisons}
        cubit={this.cubit}
        date={this.date}
        done={done}
      />
    ));
  }
}
