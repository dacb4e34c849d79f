import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Body1, Button, Divider, Field, Input, Subtitle1 } from '@fluentui/react-components';
import {
  ExtensionOnString,
  FormatDouble,
  LocationModel,
  NavigationCubit,
  Nullable,
  UserModel,
  expirationDateFormat,
  useCubit,
  useCubitState,
  useFollowedText,
  bookedText,
  useLatestState,
} from '../../core';
import { ListProduitCubit, ProduitModel, type OperationStockMouvement } from '../../catalogue';
import {
  LocationListTile,
  ProduitCardTile,
  QteMesureCell,
  useCatalogueHolders,
} from '../../catalogue/screens';
import { clock } from '../../platform';
import {
  actions,
  AmountField,
  DateField,
  LineTable,
  LineTableRow,
  MyChip,
  RemovableLineCell,
  showInfos,
  showNotBooked,
  SvgIcon,
  type LineTableHeader,
} from '../../ui';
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

/** The earliest operation date offered. */
const FIRST_DAY = new Date(2025, 0, 1);
const AMBER = 0xffffc107;
const FORM_ID = 'nouvement-stock-form';

interface Opening {
  location: LocationModel;
  type: OperationStockType;
  editable: boolean;
  lines: MouvementLine[];
}

/** What the opener handed over: a location, a kind, prepared lines or products to restock, and whether to pick more. */
export function readOpening(obj: unknown): Opening {
  const o = (typeof obj === 'object' && obj !== null ? obj : {}) as Record<string, unknown>;
  const location = o['location'] instanceof LocationModel ? o['location'] : LocationModel.current;
  const type = OperationStockType.is(o['type']) ? o['type'] : 'normal';
  const editable = o['editable'] !== false;
  const entrees = Array.isArray(o['lignes'])
    ? o['lignes'].filter((e): e is EntreeStockModel => e instanceof EntreeStockModel)
    : [];
  const produits = Array.isArray(o['produits'])
    ? o['produits'].filter((p): p is ProduitModel => p instanceof ProduitModel)
    : [];
  const prepared = o['location'] !== undefined && o['type'] !== undefined;
  const lines = prepared
    ? [...entrees, ...EntreeStockModel.getApprovisionnerData({ selected: produits })].map(lineOfEntree)
    : [];
  return { location, type, editable, lines };
}

/** The page's own form: its lines, and the header fields typed over them. */
function useMouvementForm(initial: MouvementLine[]) {
  const [lines, setLines, latest] = useLatestState(() => initial);
  const update = useCallback(
    (id: string, changes: Partial<MouvementLine>) =>
      void setLines((all) => all.map((l) => (l.id === id ? { ...l, ...changes } : l))),
    [setLines],
  );
  const remove = useCallback(
    (id: string) => void setLines((all) => all.filter((l) => l.id !== id)),
    [setLines],
  );
  return { lines, setLines, latest, update, remove };
}

/** New stock entries at one location, saved together. */
export function NewMouvementStockPage() {
  const navigation = useCubit(NavigationCubit);
  const cubit = useCubit(MouvementStockCubit);
  const produits = useCubit(ListProduitCubit);
  const catalogue = useCatalogueHolders();
  const [opening] = useState(() => readOpening(navigation.state.obj));
  const { lines, setLines, latest, update, remove } = useMouvementForm(opening.lines);
  const [date, setDate] = useState(() => clock().now());
  const [libelle, setLibelle] = useState('');
  const [submitted, setSubmitted] = useState(false);
  const anchor = useRef<HTMLDivElement>(null);
  const location = useCubitState(cubit, (s) => s.location);
  const mouvement = useCubitState(cubit, (s) => s.mouvement) ?? 'entree';
  // the proposed reference fills the field until the user types there
  const [ref, typeRef] = useFollowedText(useCubitState(cubit, (s) => s.ref));

  useEffect(() => {
    cubit.setFilters({
      location: opening.location,
      mouvement: new Nullable<OperationStockMouvement>('entree'),
      type: new Nullable(opening.type),
    });
    void cubit.loadRef();
  }, [cubit, opening]);

  const pickable = opening.editable && location.id !== '';

  const onSelect = useCallback(
    (p: ProduitModel) => {
      const next = withProduit(latest(), p);
      setLines(() => next.lines);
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
        cubit.setFilters({ location: l });
        produits.changeLocation(l);
      },
      { hides: ['pos'] },
    ).show();

  const chooseDate = (d: Date) => {
    const now = clock().now();
    if (d.getTime() > now.getTime()) {
      void showInfos('alert', "Selectionner une date inferieur à aujourd'hui");
      setDate(now);
    } else setDate(d);
  };

  const valid = () =>
    ref.trim() !== '' &&
    libelle.trim() !== '' &&
    lines.every((l) => expiryMessage(l) === undefined && prixMessage(l) === undefined);

  const save = async () => {
    setSubmitted(true);
    if (!valid() || lines.length === 0) {
      void showInfos('alert', 'Vérifier toutes les informations');
      return;
    }
    await actions.showConfirmationDialog(async () => {
      const entrees = entreeLines(lines, {
        date,
        libelle,
        ref,
        location: cubit.state.location.id,
        actor: UserModel.current.id,
        type: opening.type,
      });
      const booked = await actions.showLoading(() => cubit.add(entrees.map((e) => e.toMap())));
      if (!booked) return;
      if (booked.kind !== 'saved') {
        // the form stays as it is, under the same ids, for a retry that books it once
        showNotBooked(booked, "Echec d'enregistrement ...");
        return;
      }
      navigation.changePage('liste_produits');
      void produits.loadProduits();
      void showInfos(
        booked.firstVersion ? 'alert' : 'success',
        bookedText(booked, 'Enregistrement éffectuer...'),
      );
    }, 'Confirmer les opérations ?');
  };

  return (
    <section
      aria-label={newMessage(opening.type, mouvement).trim()}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 400 }}
    >
      <div
        role="toolbar"
        aria-label="Opération"
        style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '6px 12px' }}
      >
        <SvgIcon name="back" size={24} label="Retour" onTap={() => navigation.back()} />
        <Subtitle1>{newMessage(opening.type, mouvement)}</Subtitle1>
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
      </div>
      <Divider style={{ flexGrow: 0 }} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <form
          id={FORM_ID}
          noValidate
          aria-label="Lignes de l'opération"
          onSubmit={(e) => {
            e.preventDefault();
            void save();
          }}
          style={{ flex: 10, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8, padding: 12 }}
        >
          <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start', flexWrap: 'wrap' }}>
            <div style={{ width: 200 }}>
              <DateField
                label="Date d'opération"
                value={date}
                min={FIRST_DAY}
                max={clock().now()}
                onChange={chooseDate}
              />
            </div>
            <Field
              label="Réf."
              style={{ width: 200 }}
              {...(submitted && ref.trim() === ''
                ? { validationState: 'error' as const, validationMessage: 'Entrer une reference' }
                : {})}
            >
              <Input value={ref} onChange={(_, d) => typeRef(d.value)} />
            </Field>
            <Field
              label="Libellé"
              style={{ flex: 1, minWidth: 240 }}
              {...(submitted && libelle.trim() === ''
                ? { validationState: 'error' as const, validationMessage: 'Entrer un libelle' }
                : {})}
            >
              <Input
                value={libelle}
                maxLength={50}
                placeholder="Entrer un libelle"
                onChange={(_, d) => setLibelle(d.value)}
              />
            </Field>
          </div>
          <div style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
            <Lines lines={lines} update={update} remove={remove} submitted={submitted} />
          </div>
        </form>
        <Divider vertical style={{ flexGrow: 0 }} />
        <aside
          aria-label="Produits"
          inert={!pickable}
          style={{
            flex: 4,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            padding: 8,
            ...(pickable ? {} : { opacity: 0.4 }),
          }}
        >
          <ProduitCardTile
            produits={produits}
            showPrice
            prixAchat={false}
            mouvement="entree"
            forceLot={false}
            offeredHere
            onSelect={onSelect}
          />
        </aside>
      </div>
    </section>
  );
}

const HEADERS: readonly LineTableHeader[] = [
  ['Produit', 'left'],
  ['Qte', 'right'],
  ['P. Achat', 'right'],
  ['Total', 'right'],
  ['Lot', 'left'],
  ['Exp', 'left'],
];

function Lines({
  lines,
  update,
  remove,
  submitted,
}: {
  lines: readonly MouvementLine[];
  update: (id: string, changes: Partial<MouvementLine>) => void;
  remove: (id: string) => void;
  submitted: boolean;
}) {
  return (
    <LineTable label="Produits de l'opération" headers={HEADERS} empty={lines.length === 0}>
      {lines.map((line, i) => (
        <LineRow
          key={line.id}
          line={line}
          tinted={i % 2 === 1}
          update={update}
          remove={remove}
          submitted={submitted}
        />
      ))}
    </LineTable>
  );
}

const LineRow = memo(function LineRow({
  line,
  tinted,
  update,
  remove,
  submitted,
}: {
  line: MouvementLine;
  tinted: boolean;
  update: (id: string, changes: Partial<MouvementLine>) => void;
  remove: (id: string) => void;
  submitted: boolean;
}) {
  const { produit } = line;
  const expiry = submitted ? expiryMessage(line) : undefined;
  return (
    <LineTableRow tinted={tinted}>
      <RemovableLineCell
        nom={produit.nom}
        text={ExtensionOnString.maj(ExtensionOnString.more(produit.nom, 20))}
        onRemove={() => remove(line.id)}
      />
      <QteMesureCell
        produit={produit}
        qte={line.qte}
        max={line.max}
        zeroMax="noLimit"
        onPick={(qte) => update(line.id, { qte })}
      />
      <td style={{ width: 140, padding: '0 4px' }}>
        <AmountField
          label={`Prix d'achat de ${produit.nom}`}
          hideLabel
          alignEnd
          placeholder="Prix"
          value={line.prix}
          onChange={(prix) => update(line.id, { prix })}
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
          onChange={(_, d) => update(line.id, { lot: d.value })}
        />
      </td>
      <td style={{ width: 120, padding: '0 4px' }}>
        <Field {...(expiry ? { validationState: 'error' as const, validationMessage: expiry } : {})}>
          <Input
            aria-label={`Expiration de ${produit.nom}`}
            placeholder="MM-AA"
            inputMode="numeric"
            value={line.expiration}
            onChange={(_, d) => update(line.id, { expiration: expirationDateFormat.apply(d.value) })}
          />
        </Field>
      </td>
    </LineTableRow>
  );
});
