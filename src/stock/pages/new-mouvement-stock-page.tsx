/*
 * Page for entering stock at one location: it turns what the opener handed over into editable
 * lines, lets the user add products, and saves all lines in one booking. `readOpening` checks the
 * untyped navigation object once, and its result seeds the lines and the cubit's filters. Edits
 * and picks change the line list held by `useEditedLines`, while location and proposed reference
 * live in the cubit. On submit, `save` validates, asks for confirmation, converts the lines into
 * entries and hands them to the cubit. The page is left once the booking succeeds; otherwise the
 * form stays filled.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Body1, Button, Field, Input } from '@fluentui/react-components';
import {
  ExtensionOnString,
  FormatDouble,
  LocationModel,
  Nullable,
  UserModel,
  expirationDateFormat,
  useCubit,
  useCubitState,
  useFollowedText,
} from '../../core';
import { ListProduitCubit, ProduitModel, type OperationStockMouvement } from '../../catalogue';
import {
  LocationListTile,
  ProduitCardTile,
  QteMesureCell,
  useCatalogueHolders,
} from '../../catalogue/screens';
import { actions, AmountField, bookShown, MyChip, showInfos, SvgIcon } from '../../ui';
import { EditorFrame, PastDateField, RequiredTextField, useEditorHead } from '../../ui/editor-frame';
import { LineTable, RemovableLineRow, useEditedLines, type LineRowProps } from '../../ui/line-table';
import { EntreeStockModel } from '../models/entree-stock-model';
import { OperationStockType, newMessage } from '../models/operation-stock-type';
import { MouvementStockCubit } from '../state/mouvement-stock-cubit';
import {
  entreeLines,
  expiryMessage,
  lineOfEntree,
  lineTotal,
  prixMessage,
  withProduit,
  type MouvementLine,
} from './mouvement-stock-lines';

const AMBER = 0xffffc107;
/**
 * Ties the save button, which is drawn in the heading outside the form, to the form it submits;
 * both must use this same id.
 */
const FORM_ID = 'nouvement-stock-form';

interface Opening {
  location: LocationModel;
  type: OperationStockType;
  editable: boolean;
  lines: MouvementLine[];
}

/** What the opener handed over: a location, a kind, prepared lines or products to restock, and whether to pick more. */
export function readOpening(obj: unknown): Opening {
  // Null, undefined or a plain value becomes an empty object, so each check below falls to its
  // default instead of throwing.
  const o = (typeof obj === 'object' && obj !== null ? obj : {}) as Record<string, unknown>;
  const location = o['location'] instanceof LocationModel ? o['location'] : LocationModel.current;
  // An unknown kind is replaced by 'normal', so the title and the saved entries always have a
  // valid type.
  const type = OperationStockType.is(o['type']) ? o['type'] : 'normal';
  // Picking is blocked by an explicit false alone; a missing flag leaves the picker open.
  const editable = o['editable'] !== false;
  // Elements that are not real model instances are dropped silently, because the conversion to
  // lines relies on the model class. The same goes for products below.
  const entrees = Array.isArray(o['lignes'])
    ? o['lignes'].filter((e): e is EntreeStockModel => e instanceof EntreeStockModel)
    : [];
  const produits = Array.isArray(o['produits'])
    ? o['produits'].filter((p): p is ProduitModel => p instanceof ProduitModel)
    : [];
  // Lines are taken over when both location and type were given. With `{ type: 'commande', lignes:
  // [e] }` and no location, the page opens with an empty table.
  const prepared = o['location'] !== undefined && o['type'] !== undefined;
  // Prepared entries come first, then products converted into entries, so both sources end up as
  // the same line shape in a fixed order.
  const lines = prepared
    ? [...entrees, ...EntreeStockModel.getApprovisionnerData({ selected: produits })].map(lineOfEntree)
    : [];
  return { location, type, editable, lines };
}

/** New stock entries at one location, saved together. */
export function NewMouvementStockPage() {
  // The head is shared with EditorFrame; the date and the submitted flag used here are the ones
  // the frame receives.
  const head = useEditorHead();
  const { navigation, date, setDate, submitted, setSubmitted } = head;
  const cubit = useCubit(MouvementStockCubit);
  const produits = useCubit(ListProduitCubit);
  const catalogue = useCatalogueHolders();
  // The initialiser runs once, so later navigation changes do not reset the form, and the stable
  // object keeps the effect below from running again on each render.
  const [opening] = useState(() => readOpening(navigation.state.obj));
  const { lines, setLines, latest, edits } = useEditedLines(() => opening.lines);
  const [libelle, setLibelle] = useState('');
  const anchor = useRef<HTMLDivElement>(null);
  const location = useCubitState(cubit, (s) => s.location);
  // A null movement in the cubit counts as an entry, so the title can be worked out on the first
  // render, before the effect has set the filters.
  const mouvement = useCubitState(cubit, (s) => s.mouvement) ?? 'entree';
  // the proposed reference fills the field until the user types there
  const [ref, typeRef] = useFollowedText(useCubitState(cubit, (s) => s.ref));

  // The filters are set before the reference is requested, so the cubit already holds this
  // opening's location and kind when `loadRef` starts. The load is not awaited; the field fills
  // when the reply comes.
  useEffect(() => {
    cubit.setFilters({
      location: opening.location,
      mouvement: new Nullable<OperationStockMouvement>('entree'),
      type: new Nullable(opening.type),
    });
    void cubit.loadRef();
  }, [cubit, opening]);

  // Picking also needs a location with an id; when either condition fails, the picker is rendered
  // inert.
  const pickable = opening.editable && location.id !== '';

  const onSelect = useCallback(
    (p: ProduitModel) => {
      // Reads the current lines through `latest` instead of closing over `lines`, so the callback
      // keeps its identity while the user edits and still works on the newest list.
      const next = withProduit(latest(), p);
      setLines(() => next.lines);
      // The notice is shown when the pick raised the quantity of a line already present, since no
      // new row appears to show that something happened.
      if (next.incremented)
        void showInfos('alert', `Quantité incrémentée de 1 pour ${ExtensionOnString.maj(p.nom)}`);
    },
    [latest, setLines],
  );

  const chooseLocation = () =>
    void new LocationListTile(
      catalogue(),
      () => anchor.current,
      location,
      (l) => {
        // Both cubits must follow the choice: the first supplies the location that is saved, the
        // second the products offered by the picker. Lines already entered are kept.
        cubit.setFilters({ location: l });
        produits.changeLocation(l);
      },
      { hides: ['pos'] },
    ).show();

  // `every` is true for an empty list, so this does not catch a form without lines; `save` checks
  // the length separately. A reference or label made of spaces counts as empty.
  const valid = () =>
    ref.trim() !== '' &&
    libelle.trim() !== '' &&
    lines.every((l) => expiryMessage(l) === undefined && prixMessage(l) === undefined);

  const save = async () => {
    // Set before the check, because the rows show their expiry and price messages only once this
    // flag is true.
    setSubmitted(true);
    if (!valid() || lines.length === 0) {
      void showInfos('alert', 'Vérifier toutes les informations');
      return;
    }
    await actions.showConfirmationDialog(async () => {
      // Entries are built after the user agrees. The location comes from the cubit's state and not
      // from `opening`, so a place changed on this page is the one booked; the type remains that
      // of the opening.
      const entrees = entreeLines(lines, {
        date,
        libelle,
        ref,
        location: cubit.state.location.id,
        actor: UserModel.current.id,
        type: opening.type,
      });
      const saved = await bookShown(() => cubit.add(entrees.map((e) => e.toMap())), {
        saved: 'Enregistrement éffectuer...',
        refused: "Echec d'enregistrement ...",
      });
      // not saved: the form stays as it is, under the same ids, for a retry that books it once
      if (!saved) return;
      // Leaves the page first and refreshes the product list without waiting, so a slow reload
      // does not hold the user on a form that is already saved.
      navigation.changePage('liste_produits');
      void produits.loadProduits();
    }, 'Confirmer les opérations ?');
  };

  return (
    <EditorFrame
      title={newMessage(opening.type, mouvement)}
      head={head}
      toolbar="Opération"
      heading={
        <>
          <MyChip text={ExtensionOnString.majFirst(location.nom)} color={AMBER} />
          <div ref={anchor}>
            <Button
              appearance="subtle"
              aria-label="Changer de lieu"
              icon={<SvgIcon name="location" size={18} label="" />}
              onClick={chooseLocation}
            />
          </div>
          <div style={{ flex: 1 }} />
          <Button
            appearance="primary"
            type="submit"
            form={FORM_ID}
            icon={<SvgIcon name="check" size={20} label="" />}
          >
            Enregistrer
          </Button>
        </>
      }
      picker={
        <ProduitCardTile
          produits={produits}
          showPrice
          prixAchat={false}
          mouvement="entree"
          forceLot={false}
          offeredHere
          onSelect={onSelect}
        />
      }
      pickerSide="end"
      pickerInert={!pickable}
      form={{ id: FORM_ID, label: "Lignes de l'opération", onSubmit: () => void save() }}
    >
      <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start', flexWrap: 'wrap' }}>
        <div style={{ width: 200 }}>
          <PastDateField label="Date d'opération" value={date} onChange={setDate} />
        </div>
        <RequiredTextField
          label="Réf."
          style={{ width: 200 }}
          value={ref}
          onChange={typeRef}
          message="Entrer une reference"
        />
        <RequiredTextField
          label="Libellé"
          style={{ flex: 1, minWidth: 240 }}
          value={libelle}
          maxLength={50}
          placeholder="Entrer un libelle"
          onChange={setLibelle}
          message="Entrer un libelle"
        />
      </div>
      <LineTable
        label="Produits de l'opération"
        headers={HEADERS}
        lines={lines}
        row={(line, tinted) => <LineRow line={line} tinted={tinted} edits={edits} submitted={submitted} />}
      />
    </EditorFrame>
  );
}

/**
 * The order must match the cells drawn by `LineRow`: product, quantity, purchase price, total,
 * lot, expiry. Moving one without the other puts values under the wrong heading.
 */
const HEADERS = [
  ['Produit', 'left'],
  ['Qte', 'right'],
  ['P. Achat', 'right'],
  ['Total', 'right'],
  ['Lot', 'left'],
  ['Exp', 'left'],
] as const;

/**
 * Memoised so that editing one line need not redraw rows whose props are unchanged. `submitted` is
 * split off here because the remaining props are spread onto the row and the quantity cell, which
 * do not take it.
 */
const LineRow = memo(function LineRow({
  submitted,
  ...row
}: LineRowProps<MouvementLine> & { submitted: boolean }) {
  const { line, edits } = row;
  const { produit } = line;
  // Before the first submit attempt the message is withheld, so a half-typed date is not flagged
  // while the user is still entering it.
  const expiry = submitted ? expiryMessage(line) : undefined;
  return (
    <RemovableLineRow
      {...row}
      nom={produit.nom}
      text={ExtensionOnString.maj(ExtensionOnString.more(produit.nom, 20))}
    >
      <QteMesureCell {...row} zeroMax="noLimit" />
      <td style={{ width: 140, padding: '0 4px' }}>
        <AmountField
          label={`Prix d'achat de ${produit.nom}`}
          hideLabel
          alignEnd
          placeholder="Prix"
          value={line.prix}
          onChange={(prix) => edits.update(line.id, { prix })}
          message="Entrer un prix valide"
          showValidation={submitted}
        />
      </td>
      <td style={{ textAlign: 'right', padding: '0 8px' }}>
        <Body1>{FormatDouble.format(lineTotal(line))}</Body1>
      </td>
      <td style={{ width: 140, padding: '0 4px' }}>
        <Input
          aria-label={`Lot de ${produit.nom}`}
          placeholder="No. Lot"
          maxLength={15}
          value={line.lot}
          onChange={(_, d) => edits.update(line.id, { lot: d.value })}
        />
      </td>
      <td style={{ width: 120, padding: '0 4px' }}>
        <Field {...(expiry ? { validationState: 'error' as const, validationMessage: expiry } : {})}>
          <Input
            aria-label={`Expiration de ${produit.nom}`}
            placeholder="MM-AA"
            inputMode="numeric"
            value={line.expiration}
            onChange={(_, d) => edits.update(line.id, { expiration: expirationDateFormat.apply(d.value) })}
          />
        </Field>
      </td>
    </RemovableLineRow>
  );
});
