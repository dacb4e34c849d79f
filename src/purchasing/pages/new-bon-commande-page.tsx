/*
 * Lets the connected location put together a request for goods held elsewhere and send it as one
 * order. A product picked in the tile opens its stock list; the location chosen there goes through
 * withDemande, which returns the new lines and perhaps a message to show. The lines live in the
 * form's state until the save, when demandeLignes turns them into order lines under the form's
 * order id. The save runs only after a confirmation, and a successful one leaves the page and
 * prints the order.
 */
import { useCallback, useEffect } from 'react';
import { Button, tokens } from '@fluentui/react-components';
import {
  CubitProvider,
  ExtensionOnString,
  FormatDouble,
  LocationCubit,
  LocationModel,
  newId,
  useCubit,
  useCubitState,
  useFollowedText,
} from '../../core';
import { ListProduitCubit, type ProduitModel, type StockInventaire } from '../../catalogue';
import { ProduitCardTile, QteMesureCell, StockProduitListTile } from '../../catalogue/screens';
import { actions, bookShown, MyChip, showInfos, SvgIcon } from '../../ui';
import { EditorFrame, PastDateField, ReferenceField, useEditorHead } from '../../ui/editor-frame';
import { LineTable, RemovableLineRow, useEditedLines, type LineRowProps } from '../../ui/line-table';
import { BonCommandeModel, LigneBonCommandeModel } from '../models/bon-commande-model';
import { NewBonCommandeCubit } from '../state/new-bon-commande-cubit';
import { purchasingDocuments } from './purchasing-documents';

const GREEN = 0xff4caf50;
const FORM_ID = 'new-bon-commande-form';

/** One product asked of one location: its id is made once, so a request sent again books it once. */
export interface DemandeLine {
  readonly id: string;
  readonly produit: ProduitModel;
  readonly location: LocationModel;
  /** What the location held of the product when the line was added; 0 is no limit. */
  readonly max: number;
  readonly qte: number;
}

/** A product picked at a location: a new line on top, or one more on its line within what the location holds. */
export function withDemande(
  lines: readonly DemandeLine[],
  produit: ProduitModel,
  stock: StockInventaire,
): { lines: DemandeLine[]; message?: ['alert' | 'error', string] } {
  // A line is identified by product and location together, so the same product asked of two
  // locations makes two lines.
  const found = lines.find((l) => l.produit.equals(produit) && l.location.id === stock.location.id);
  if (!found) {
    // The first pick is taken without comparing it to the stock: a location holding 0 still gives
    // a line of 1. The limit is copied here and later picks are checked against this copy, not
    // against the stock passed with them.
    const line = { id: newId(), produit, location: stock.location, max: stock.max, qte: 1 };
    return { lines: [line, ...lines] };
  }
  const qte = found.qte + 1;
  // With 3 held and a line at 3, one more pick gives 4 > 3: the lines come back unchanged with an
  // error. At 2 it gives 3, which is still accepted.
  if (qte > found.max)
    return {
      lines: [...lines],
      message: [
        'error',
        `Le stock pour ${ExtensionOnString.majFirst(produit.nom.toLowerCase())}, -${stock.location.nom.toUpperCase()} est insuffisant`,
      ],
    };
  // Only the matching line is replaced by a copy; the other lines keep their identity and their
  // place.
  return {
    lines: lines.map((l) => (l === found ? { ...l, qte } : l)),
    message: ['alert', `Quantité incrémentée de 1 pour ${ExtensionOnString.maj(produit.nom.toLowerCase())}`],
  };
}

/** The lines of the order: the supplying location of each, asked from the connected one. */
export function demandeLignes(
  lines: readonly DemandeLine[],
  bon: string,
  source: string,
): LigneBonCommandeModel[] {
  // The line ids are reused, not made here, so calling this twice for one request yields the same
  // ids. Nothing has been sent or received yet, hence envoye and recu at 0; the purchase price
  // also starts at 0.
  return lines.map((l) =>
    LigneBonCommandeModel.build({
      id: l.id,
      commande: bon,
      source,
      location: l.location.id,
      produit: l.produit.id,
      qte: l.qte,
      envoye: 0,
      recu: 0,
      lot: '',
      trans: '',
      pa: 0,
    }),
  );
}

/** The connected location asks others for goods, within what each holds. */
export function NewBonCommandePage() {
  // The cubit is provided around the form, because the form itself looks it up with useCubit.
  return (
    <CubitProvider type={NewBonCommandeCubit} create={() => new NewBonCommandeCubit()}>
      <NewBonCommandeForm />
    </CubitProvider>
  );
}

function NewBonCommandeForm() {
  const head = useEditorHead();
  const { navigation, id: bonId, date, setDate, setSubmitted } = head;
  const cubit = useCubit(NewBonCommandeCubit);
  const produits = useCubit(ListProduitCubit);
  const locations = useCubit(LocationCubit);
  const { lines, setLines, latest, edits } = useEditedLines<DemandeLine>(() => []);
  // the proposed reference fills the field until the user types there
  const [ref, typeRef] = useFollowedText(useCubitState(cubit, (s) => s.ref));

  // The load is started without waiting for it, so the form can be shown before the locations are
  // there.
  useEffect(() => {
    void locations.load();
  }, [locations]);

  const onSelect = useCallback(
    (p: ProduitModel) => {
      // Read at the moment of the pick, so the filter below compares with the location connected
      // then, not the one at the first render.
      const here = LocationModel.current.id;
      void new StockProduitListTile(
        p,
        (s) => s.location.id === here,
        (s) => {
          // The tile calls back after this function has returned, when the lines of that render
          // may be out of date; latest() is asked at that moment instead. Two picks in a row thus
          // build on each other.
          const next = withDemande(latest(), p, s);
          // Done for a refused pick too, which is harmless: withDemande then returns a copy of the
          // same lines.
          setLines(() => next.lines);
          if (next.message) void showInfos(...next.message);
        },
      ).show();
    },
    [latest, setLines],
  );

  const save = async () => {
    // Set before the checks, so the form is marked as submitted even when the save stops here.
    setSubmitted(true);
    // A reference of blanks counts as empty. The confirmation is not asked for a request that
    // can't be sent.
    if (ref.trim() === '' || lines.length === 0) {
      void showInfos('alert', 'Vérifier toutes les informations');
      return;
    }
    await actions.showConfirmationDialog(async () => {
      // Read once and used for both the order and its lines, so the two can't name different
      // asking locations.
      const current = LocationModel.current;
      const bon = BonCommandeModel.build({ id: bonId, ref, date, source: current.id });
      try {
        // The order and its lines share bonId, which ties each line to its order. bookShown is
        // given both outcome texts, so only thrown errors need a message here.
        const saved = await bookShown(() => cubit.addBon(bon, demandeLignes(lines, bonId, current.id)), {
          saved: 'Enregistrement effectué...',
          refused: "Échec d'enregistrement ...",
        });
        // A save that didn't succeed keeps the page open with its lines, so the user can try again
        // without picking them anew.
        if (!saved) return;
        // Not awaited, so leaving the page doesn't wait for the product list to be fetched again.
        void produits.loadProduits();
        navigation.back();
        // The order was built with the location's id alone; its name is added after the save and
        // before the order goes to the printer.
        bon.sourceNom = current.nom;
        void purchasingDocuments().printBonCommande(bon);
      } catch {
        void showInfos('error', 'Une erreur est survenue ...');
      }
    }, 'Confirmer les opérations ?');
  };

  return (
    <EditorFrame
      title="Créer un bon de commande"
      head={head}
      heading={ref.trim() === '' ? null : <MyChip text={ref.toUpperCase()} color={GREEN} />}
      picker={
        <ProduitCardTile
          produits={produits}
          showPrice={false}
          prixAchat={false}
          mouvement="entree"
          forceLot={false}
          onSelect={onSelect}
        />
      }
      form={{ id: FORM_ID, label: 'Demande', onSubmit: () => void save() }}
    >
      <div
        style={{
          display: 'flex',
          gap: 12,
          padding: 10,
          borderRadius: 8,
          border: `1px solid ${tokens.colorNeutralStroke2}`,
        }}
      >
        <div style={{ flex: 1 }}>
          <PastDateField label="Date d'opération" value={date} onChange={setDate} />
        </div>
        <ReferenceField value={ref} onChange={typeRef} />
      </div>
      <LineTable
        label="Produits demandés"
        headers={HEADERS}
        lines={lines}
        row={(line, tinted) => <LineRow line={line} tinted={tinted} edits={edits} />}
      />
      <div style={{ display: 'flex', gap: 8 }}>
        <Button appearance="primary" type="submit" icon={<SvgIcon name="check" size={20} label="" />}>
          Enregistrer
        </Button>
        <Button onClick={() => navigation.back()}>Annuler</Button>
      </div>
    </EditorFrame>
  );
}

/**
 * Five headers for the five cells of LineRow: the name cell comes from RemovableLineRow, the other
 * four are its children in this order.
 */
const HEADERS = [
  ['Produit', 'left'],
  ['Code', 'left'],
  ['Stock', 'right'],
  ['CMD', 'right'],
  ['Empl', 'right'],
] as const;

/**
 * The whole row is passed on to both the removable row and the quantity cell, as each needs the
 * line and its edits. A max of 0 is given to the quantity cell as no limit.
 */
function LineRow(row: LineRowProps<DemandeLine>) {
  const { line } = row;
  const nom = line.produit.nom;
  return (
    <RemovableLineRow {...row} height={40} nom={nom} text={ExtensionOnString.more(nom.toUpperCase(), 20)}>
      <td style={{ padding: '0 8px' }}>{line.produit.code.toUpperCase()}</td>
      <td style={{ padding: '0 8px', textAlign: 'right' }}>{FormatDouble.format(line.max)}</td>
      <QteMesureCell
        {...row}
        zeroMax="noLimit"
        look="figure"
        label={`Quantité de ${nom} à ${line.location.nom}`}
      />
      <td style={{ padding: '0 8px', textAlign: 'right' }}>
        {ExtensionOnString.more(line.location.nom.toUpperCase(), 15)}
      </td>
    </RemovableLineRow>
  );
}
