/*
 * Builds a transfer of stock from one location to another and saves it with all its lines in one
 * call. Lines come from the opener or from the product picker, pass through `addPick`, which holds
 * them to the source's stock, and become `LigneExpeditionModel`s in `getLignes` when the user
 * confirms. The source governs the rest: it decides what the picker shows and the limit on each
 * line, so changing it starts the lines over. The reference and the transporter live in a
 * `NewExpeditionCubit` made for this page, while products, locations and transporters come from
 * cubits provided above it.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Body1, Button, Caption1, Card, Field, Input, Option, ProgressBar } from '@fluentui/react-components';
import {
  CubitProvider,
  ExtensionOnString,
  LocationCubit,
  LocationModel,
  StoreModel,
  UserModel,
  newId,
  useCubit,
  useCubitState,
  useFollowedText,
} from '../../core';
import { ListProduitCubit, type LotModel, type ProduitModel } from '../../catalogue';
import { ProduitCardTile, QteMesureCell } from '../../catalogue/screens';
import { outputDocument } from '../../documents';
import { TransportInfosCubit } from '../../purchasing';
import { NewTransportInfosTile, TransportListTile } from '../../purchasing/screens';
import { ExpeditionStockTicketPdf } from '../../stock-documents';
import { Dropdown, actions, bookShown, MyChip, showInfos, SvgIcon } from '../../ui';
import { EditorFrame, PastDateField, ReferenceField, useEditorHead } from '../../ui/editor-frame';
import { LineTable, RemovableLineRow, useEditedLines, type LineRowProps } from '../../ui/line-table';
import { EntreeStockModel } from '../models/entree-stock-model';
import { ExpeditionModel, LigneExpeditionModel } from '../models/expedition-model';
import { newMessage } from '../models/operation-stock-type';
import { NewExpeditionCubit } from '../state/list-expedition-cubit';

const FORM_ID = 'new-expedition-form';
const ORANGE = 0xffff9800;
/**
 * Where a successful save leads. Cancelling calls `back` without it.
 */
export const EXPEDITION_LIST_PAGE = 'expedition_list_page';

/** Goods sent from one location to another, with their transporter, saved at once with all their lines. */
export function NewExpeditionPage() {
  // The cubit is created with the page, so a new expedition does not start with the transporter
  // chosen for an earlier one.
  return (
    <CubitProvider type={NewExpeditionCubit} create={() => new NewExpeditionCubit()}>
      <NewExpedition />
    </CubitProvider>
  );
}

/** One lot of one product to send. */
export interface ExpeditionLine {
  /** Also the id of the line sent, so that a save tried again sends the same lines. */
  readonly id: string;
  /**
   * Product and lot together identify a line: the same product may stand on several lines, one for
   * each lot.
   */
  readonly produit: ProduitModel;
  readonly lot: LotModel;
  /** What the source holds of the lot when it was picked: the most that can be sent. */
  readonly max: number;
  /**
   * Starts at 1, and `addPick` refuses to take it above `max`.
   */
  readonly qte: number;
}

/**
 * What the source holds of a picked lot: the lot's stock, or the product's own for a product handled through
 * its default lot (whose id is the product's).
 */
export const lotStock = (produit: ProduitModel, lot: LotModel): number =>
  lot.id === produit.id ? produit.stock_current : lot.stock_current;

const stockError = (p: ProduitModel, lot: LotModel) =>
  `Le stock pour ${ExtensionOnString.majFirst(p.nom)}, Lot -${lot.numero.toUpperCase()} est insuffisant`;

/**
 * A pick added to the lines: a new lot at the top with one unit, a lot already there one unit more; either
 * refused, with its message, beyond what the source holds (nothing can be sent of a lot it does not hold).
 */
export function addPick(
  lines: readonly ExpeditionLine[],
  produit: ProduitModel,
  lot: LotModel,
  id: string,
): { lines: readonly ExpeditionLine[]; error?: string; incremented?: boolean } {
  // Both ids are compared, so another lot of a product already listed gets its own line.
  const found = lines.find((l) => l.produit.id === produit.id && l.lot.id === lot.id);
  // A line already there keeps the limit noted when it was first picked, even if the product now
  // handed over carries another stock.
  const max = found?.max ?? lotStock(produit, lot);
  // The quantity as it would be after the pick: 1 for a new line. With a limit of 3, the third
  // pick gives 3 and passes, while the fourth gives 4 and is refused.
  const qte = (found?.qte ?? 0) + 1;
  // Hands back the same array, so the caller can store the result without checking for a refusal
  // first. A lot with no stock stops here at its first pick, since 1 > 0.
  if (qte > max) return { lines, error: stockError(produit, lot) };
  // `id` is used only here; an increment keeps the id the line already has.
  if (!found) return { lines: [{ id, produit, lot, max, qte }, ...lines] };
  // Only the matching line is copied. The others stay the same objects, so their memoised rows
  // have no new line to draw.
  return { lines: lines.map((l) => (l === found ? { ...l, qte } : l)), incremented: true };
}

/** The lines an expedition sends, in the table's order. */
export function getLignes(expedition: string, lines: readonly ExpeditionLine[]): LigneExpeditionModel[] {
  // Each line carries the expedition's id and the product's purchase price, and starts with
  // nothing received.
  return lines.map((l) =>
    LigneExpeditionModel.build({
      id: l.id,
      expedition,
      produit: l.produit.id,
      lot: l.lot.id,
      qte: l.qte,
      prix: l.produit.prix_achat,
      recu: 0,
    }),
  );
}

/** Lines handed over by the opener (stock entries of a reception), each one unit of its lot. */
function openingLines(obj: unknown): ExpeditionLine[] {
  const o = (typeof obj === 'object' && obj !== null ? obj : {}) as Record<string, unknown>;
  // Entries of another kind are dropped silently, and a missing or malformed list gives an empty
  // table.
  const entrees = Array.isArray(o['lignes'])
    ? o['lignes'].filter((e): e is EntreeStockModel => e instanceof EntreeStockModel)
    : [];
  // The entry's id becomes the line's id. Its own quantity is not carried over: an entry of 12
  // units still opens as 1, to be raised by the user.
  return entrees.map((e) => ({
    id: e.id,
    produit: e.produitData,
    lot: e.lotData,
    max: lotStock(e.produitData, e.lotData),
    qte: 1,
  }));
}

function NewExpedition() {
  const cubit = useCubit(NewExpeditionCubit);
  const produits = useCubit(ListProduitCubit);
  const locations = useCubit(LocationCubit);
  const transports = useCubit(TransportInfosCubit);
  const head = useEditorHead();
  const { navigation, id, date, setDate, setSubmitted } = head;
  // Starts at the location the user is working in.
  const [source, setSource] = useState<LocationModel>(() => LocationModel.current);
  // A blank location stands for "none chosen yet"; the form and `save` recognise it by its empty
  // id.
  const [destination, setDestination] = useState<LocationModel>(() => new LocationModel());
  const [commentaire, setCommentaire] = useState('');
  // `latest` gives the current lines to callbacks that outlive a render, and `edits` is what the
  // rows use to change them. The opening lines are read from the navigation object.
  const { lines, setLines, latest, edits } = useEditedLines<ExpeditionLine>(() =>
    openingLines(navigation.state.obj),
  );
  const transAnchor = useRef<HTMLDivElement>(null);
  // the proposed reference fills the field until the user types there
  const [ref, typeRef] = useFollowedText(useCubitState(cubit, (s) => s.ref));
  const trans = useCubitState(cubit, (s) => s.trans);
  const loadingLocations = useCubitState(locations, (s) => s.loading);
  const allLocations = useCubitState(locations, (s) => s.locations);

  // The product cubit is shared and may still be on another location, which would offer lots the
  // source does not hold. It is moved only when it differs, to spare a needless change.
  useEffect(() => {
    void locations.load();
    // the picker shows what the source holds
    if (produits.state.location.id !== source.id && source.id !== '') produits.changeLocation(source);
    // once, when the page opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const user = UserModel.current;
  // The store's own account and administrators may send from any place; other users only from the
  // locations assigned to them.
  const everywhere = user.id === StoreModel.current.id || user.isAdmin;
  const assigned = new Set(user.affectationUser.map((a) => a.location));
  // Points of sale are left out at both ends. Assignment limits the sources alone: the destination
  // is chosen among all of these places.
  const places = allLocations.filter((l) => l.type !== 'pos');
  const sources = everywhere ? places : places.filter((l) => assigned.has(l.id));

  // The lines go because their limits describe the stock of the former source, and the destination
  // goes because it could be the very place now chosen as source. The picker is moved in the same
  // step, so the next pick is checked against the right stock.
  const selectSource = (l: LocationModel) => {
    setSource(l);
    setDestination(new LocationModel());
    produits.changeLocation(l);
    setLines(() => []);
  };

  // Starts from `latest()` and not from the `lines` of a render, so a callback kept by the picker
  // does not overwrite picks made since. It also lets the callback stay the same while lines
  // change.
  const addLigne = useCallback(
    (produit: ProduitModel, lot: LotModel) => {
      const next = addPick(latest(), produit, lot, newId());
      // Also run after a refusal, where it puts back the lines unchanged.
      setLines(() => next.lines);
      if (next.error) void showInfos('error', next.error);
      else if (next.incremented)
        void showInfos('alert', `Quantité incrémentée de 1 pour ${ExtensionOnString.maj(produit.nom)}`);
    },
    [latest, setLines],
  );

  // Checks first, then confirmation, then the save, and only then leaving the page and printing.
  // Nothing is sent before the user confirms.
  const save = async () => {
    // Comes before the checks, so the form already counts as submitted when one of them stops the
    // save.
    setSubmitted(true);
    // A reference made only of spaces counts as missing, and so does a location with an empty id.
    if (ref.trim() === '' || lines.length === 0 || destination.id === '' || source.id === '') {
      void showInfos('alert', 'Vérifier toutes les informations');
      return;
    }
    // Asked for separately, so the message points at the transporter instead of the whole form.
    // Past this check `trans.id` can be read.
    if (!trans) {
      void showInfos('alert', 'Préciser les informations de transport');
      return;
    }
    await actions.showConfirmationDialog(async () => {
      // Uses the form's `id` instead of a new one, so a save tried again after a refusal sends the
      // same expedition. The reception date starts equal to the sending date, with `recu` false.
      const exp = ExpeditionModel.build({
        id,
        date,
        reception: date,
        source: source.id,
        destination: destination.id,
        // the source's own kind; every destination travels as "agence"
        sourceType: source.type,
        destinationType: 'agence',
        commentaire,
        ref,
        recu: false,
        trans: trans.id,
      });
      // The lines get the same id as the expedition, which ties them to it.
      const saved = await bookShown(() => cubit.addExpedition(exp, getLignes(id, lines)), {
        saved: 'Enregistrement effectué...',
        refused: "Échec d'enregistrement ...",
      });
      // A refused save stops here: the page stays open with its lines and fields, ready to be
      // tried again.
      if (!saved) return;
      // saved: the form is left whatever comes of the reload and the ticket
      void produits.loadProduits();
      // Leaves before the ticket is produced, so a slow or failed print does not keep an already
      // saved form on screen, where it could be submitted again.
      navigation.back(EXPEDITION_LIST_PAGE);
      // The expedition was built with location ids only; the names are added before it is handed
      // to the ticket.
      exp.sourceNom = source.nom.toUpperCase();
      exp.destinationNom = destination.nom.toUpperCase();
      await outputDocument(new ExpeditionStockTicketPdf(exp, source, 'transfert'), 'print');
    }, 'Confirmer les opérations ?');
  };

  // The picker is told to force a lot, since `addLigne` needs one for each line. The source shows
  // a progress bar only while no location is known yet, so a reload does not take the list away.
  // The current source stays listed among the destinations but disabled. Both transporter tiles,
  // the list and the new entry, end in `cubit.setTrans`, so the card shows the choice whichever
  // way it was made.
  return (
    <EditorFrame
      title={newMessage('expedition', 'sortie')}
      head={head}
      toolbar="Expédition"
      heading={<MyChip text={ref.toUpperCase()} color={ORANGE} />}
      picker={
        <ProduitCardTile
          produits={produits}
          showPrice={false}
          prixAchat={false}
          mouvement="sortie"
          forceLot
          onSelect={addLigne}
        />
      }
      form={{ id: FORM_ID, label: "Informations de l'expédition", onSubmit: () => void save() }}
    >
      <div style={{ display: 'flex', gap: 16, minHeight: 170, flexWrap: 'wrap' }}>
        <div style={{ flex: 1, minWidth: 280, display: 'grid', gap: 8, alignContent: 'start' }}>
          <div style={{ width: 200 }}>
            <PastDateField label="Date d'opération" value={date} onChange={setDate} />
          </div>
          <div style={{ display: 'flex', gap: 8 }}>
            <Field label="Source de stock" style={{ flex: 1, minWidth: 0 }}>
              {loadingLocations && allLocations.length === 0 ? (
                <ProgressBar />
              ) : (
                <Dropdown
                  style={NARROW_DROPDOWN}
                  value={ExtensionOnString.maj(source.nom)}
                  selectedOptions={[source.id]}
                  onOptionSelect={(_, d) =>
                    selectSource(sources.find((l) => l.id === d.optionValue) ?? LocationModel.current)
                  }
                >
                  {sources.map((l) => (
                    <Option key={l.id} value={l.id}>
                      {ExtensionOnString.maj(l.nom)}
                    </Option>
                  ))}
                </Dropdown>
              )}
            </Field>
            <Field label="Destination de stock" style={{ flex: 1, minWidth: 0 }}>
              <Dropdown
                style={NARROW_DROPDOWN}
                placeholder="Destination"
                value={destination.id === '' ? '' : ExtensionOnString.maj(destination.nom)}
                selectedOptions={destination.id === '' ? [] : [destination.id]}
                onOptionSelect={(_, d) =>
                  setDestination(places.find((l) => l.id === d.optionValue) ?? new LocationModel())
                }
              >
                {places.map((l) => (
                  <Option key={l.id} value={l.id} disabled={l.id === source.id}>
                    {ExtensionOnString.maj(l.nom)}
                  </Option>
                ))}
              </Dropdown>
            </Field>
          </div>
        </div>
        <div style={{ flex: 1, minWidth: 280, display: 'grid', gap: 8, alignContent: 'start' }}>
          <div style={{ display: 'flex', gap: 8 }}>
            <ReferenceField value={ref} onChange={typeRef} />
            <Field label="Commentaire" style={{ flex: 1 }}>
              <Input
                placeholder="Entrer un commentaire"
                maxLength={150}
                value={commentaire}
                onChange={(_, d) => setCommentaire(d.value)}
              />
            </Field>
          </div>
          <div ref={transAnchor} style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <Card
              // the card itself is the button, named by what it shows; no focus group with hidden guards
              focusMode="off"
              role="button"
              tabIndex={0}
              onClick={() => void new TransportListTile(transports, (t) => cubit.setTrans(t)).show()}
              onKeyDown={(e) => {
                // The card only has the role of a button, so the browser does not turn these keys
                // into a click as it would for a real one.
                if (e.key === 'Enter' || e.key === ' ') {
                  // Without this, Space would also scroll the page.
                  e.preventDefault();
                  void new TransportListTile(transports, (t) => cubit.setTrans(t)).show();
                }
              }}
              style={{ flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, cursor: 'pointer' }}
            >
              <SvgIcon name="truck" size={22} label="" />
              <span style={{ display: 'grid', gap: 2 }}>
                <Body1>
                  {trans ? ExtensionOnString.majFirst(trans.chauffeur) : 'Entrer les infos de transport'}
                </Body1>
                {trans ? (
                  <span style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
                    {trans.imatriculation !== '' ? <Caption1>{trans.imatriculation}</Caption1> : null}
                    <MyChip text={ExtensionOnString.maj(trans.type)} color={ORANGE} />
                  </span>
                ) : (
                  <Caption1>Appuyer pour completer</Caption1>
                )}
              </span>
            </Card>
            <Button
              appearance="subtle"
              aria-label="Nouveau transporteur"
              icon={<SvgIcon name="add" size={20} label="" />}
              onClick={() =>
                void new NewTransportInfosTile(
                  transports,
                  () => transAnchor.current,
                  (t) => cubit.setTrans(t),
                ).show()
              }
            />
          </div>
        </div>
      </div>
      <LineTable
        label="Produits de l'expédition"
        headers={HEADERS}
        lines={lines}
        row={(line, tinted) => <LineRow line={line} tinted={tinted} edits={edits} />}
      />
      <div style={{ display: 'flex', gap: 8, justifyContent: 'flex-end' }}>
        <Button appearance="primary" type="submit" icon={<SvgIcon name="check" size={20} label="" />}>
          Enregistrer
        </Button>
        <Button type="button" onClick={() => navigation.back()}>
          Annuler
        </Button>
      </div>
    </EditorFrame>
  );
}

// the two boxes share their column: below the library's own least width, instead of running under the
// column beside (the transporter's card)
const NARROW_DROPDOWN = { minWidth: 0 } as const;

/**
 * Same order as the cells of `LineRow`, whose first column is the product name given to
 * `RemovableLineRow`.
 */
const HEADERS = [
  ['Produit', 'left'],
  ['Code', 'left'],
  ['Stock', 'left'],
  ['Qte', 'right'],
  ['Lot', 'right'],
] as const;

/**
 * Memoised so that changing one quantity need not redraw the whole table. This relies on untouched
 * lines staying the same objects, as `addPick` leaves them.
 */
const LineRow = memo(function LineRow(row: LineRowProps<ExpeditionLine>) {
  const { line } = row;
  const { produit } = line;
  // The stock column shows `line.max`, the figure noted when the lot was picked and the one the
  // limit uses, not a live reading. Only the displayed name is shortened; `nom` receives it in
  // full.
  return (
    <RemovableLineRow {...row} nom={produit.nom} text={ExtensionOnString.more(produit.nom.toUpperCase(), 20)}>
      <td style={{ padding: '0 8px' }}>{produit.code.toUpperCase()}</td>
      <td style={{ padding: '0 8px' }}>{produit.getQteUnite(line.max)}</td>
      <QteMesureCell {...row} zeroMax="nothing" />
      <td style={{ textAlign: 'right', padding: '0 8px' }}>{line.lot.numero.toUpperCase()}</td>
    </RemovableLineRow>
  );
});
