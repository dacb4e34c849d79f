import { useCallback, useEffect, useState } from 'react';
import { Button, Divider, Field, Input, Subtitle1, tokens } from '@fluentui/react-components';
import {
  CubitProvider,
  ExtensionOnString,
  FormatDouble,
  LocationCubit,
  LocationModel,
  NavigationCubit,
  newId,
  useCubit,
  useCubitState,
  useFollowedText,
  bookedText,
  useLatestState,
} from '../../core';
import { ListProduitCubit, type ProduitModel, type StockInventaire } from '../../catalogue';
import { ProduitCardTile, QteMesureCell, StockProduitListTile } from '../../catalogue/screens';
import { clock } from '../../platform';
import {
  actions,
  DateField,
  MyChip,
  showInfos,
  showNotBooked,
  SvgIcon,
  LineTable,
  LineTableRow,
  RemovableLineCell,
  type LineTableHeader,
} from '../../ui';
import { BonCommandeModel, LigneBonCommandeModel } from '../models/bon-commande-model';
import { NewBonCommandeCubit } from '../state/new-bon-commande-cubit';
import { purchasingDocuments } from './purchasing-documents';

const FIRST_DAY = new Date(2025, 0, 1);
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
  const found = lines.find((l) => l.produit.equals(produit) && l.location.id === stock.location.id);
  if (!found) {
    const line = { id: newId(), produit, location: stock.location, max: stock.max, qte: 1 };
    return { lines: [line, ...lines] };
  }
  const qte = found.qte + 1;
  if (qte > found.max)
    return {
      lines: [...lines],
      message: [
        'error',
        `Le stock pour ${ExtensionOnString.majFirst(produit.nom.toLowerCase())}, -${stock.location.nom.toUpperCase()} est insuffisant`,
      ],
    };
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
  return (
    <CubitProvider type={NewBonCommandeCubit} create={() => new NewBonCommandeCubit()}>
      <NewBonCommandeForm />
    </CubitProvider>
  );
}

function NewBonCommandeForm() {
  const navigation = useCubit(NavigationCubit);
  const cubit = useCubit(NewBonCommandeCubit);
  const produits = useCubit(ListProduitCubit);
  const locations = useCubit(LocationCubit);
  const [bonId] = useState(() => newId());
  const [date, setDate] = useState(() => clock().now());
  const [lines, setLines, latestLines] = useLatestState<DemandeLine[]>(() => []);
  const [submitted, setSubmitted] = useState(false);
  // the proposed reference fills the field until the user types there
  const [ref, typeRef] = useFollowedText(useCubitState(cubit, (s) => s.ref));

  useEffect(() => {
    void locations.load();
  }, [locations]);

  const onSelect = useCallback(
    (p: ProduitModel) => {
      const here = LocationModel.current.id;
      void new StockProduitListTile(
        p,
        (s) => s.location.id === here,
        (s) => {
          const next = withDemande(latestLines(), p, s);
          setLines(() => next.lines);
          if (next.message) void showInfos(...next.message);
        },
      ).show();
    },
    [latestLines, setLines],
  );

  const chooseDate = (d: Date) => {
    const now = clock().now();
    if (d.getTime() > now.getTime()) {
      void showInfos('alert', "Selectionner une date inferieur à aujourd'hui");
      setDate(now);
    } else setDate(d);
  };

  const save = async () => {
    setSubmitted(true);
    if (ref.trim() === '' || lines.length === 0) {
      void showInfos('alert', 'Vérifier toutes les informations');
      return;
    }
    await actions.showConfirmationDialog(async () => {
      const current = LocationModel.current;
      const bon = BonCommandeModel.build({ id: bonId, ref, date, source: current.id });
      try {
        const booked = await actions.showLoading(() =>
          cubit.addBon(bon, demandeLignes(lines, bonId, current.id)),
        );
        if (!booked) return;
        if (booked.kind !== 'saved') {
          showNotBooked(booked, "Échec d'enregistrement ...");
          return;
        }
        void produits.loadProduits();
        void showInfos(
          booked.firstVersion ? 'alert' : 'success',
          bookedText(booked, 'Enregistrement effectué...'),
        );
        navigation.back();
        bon.sourceNom = current.nom;
        void purchasingDocuments().printBonCommande(bon);
      } catch {
        void showInfos('error', 'Une erreur est survenue ...');
      }
    }, 'Confirmer les opérations ?');
  };

  return (
    <section
      aria-label="Créer un bon de commande"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 400 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '6px 12px' }}>
        <SvgIcon name="back" size={24} label="Retour" onTap={() => navigation.back()} />
        <Subtitle1>Créer un bon de commande</Subtitle1>
        {ref.trim() === '' ? null : <MyChip text={ref.toUpperCase()} color={GREEN} />}
      </div>
      <Divider style={{ flexGrow: 0 }} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <aside
          aria-label="Produits"
          style={{ flex: 4, minWidth: 0, display: 'flex', flexDirection: 'column', padding: 8 }}
        >
          <ProduitCardTile
            produits={produits}
            showPrice={false}
            prixAchat={false}
            mouvement="entree"
            forceLot={false}
            onSelect={onSelect}
          />
        </aside>
        <Divider vertical style={{ flexGrow: 0 }} />
        <form
          id={FORM_ID}
          noValidate
          aria-label="Demande"
          onSubmit={(e) => {
            e.preventDefault();
            void save();
          }}
          style={{ flex: 10, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8, padding: 12 }}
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
              <DateField
                label="Date d'opération"
                value={date}
                min={FIRST_DAY}
                max={clock().now()}
                onChange={chooseDate}
              />
            </div>
            <Field
              label="Référence/Numéro"
              style={{ flex: 1 }}
              {...(submitted && ref.trim() === ''
                ? { validationState: 'error' as const, validationMessage: 'Entrer une valeur' }
                : {})}
            >
              <Input value={ref} placeholder="Entrer une référence" onChange={(_, d) => typeRef(d.value)} />
            </Field>
          </div>
          <div style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
            <Lines lines={lines} setLines={setLines} />
          </div>
          <div style={{ display: 'flex', gap: 8 }}>
            <Button appearance="primary" type="submit" icon={<SvgIcon name="check" size={20} label="" />}>
              Enregistrer
            </Button>
            <Button onClick={() => navigation.back()}>Annuler</Button>
          </div>
        </form>
      </div>
    </section>
  );
}

const HEADERS: readonly LineTableHeader[] = [
  ['Produit', 'left'],
  ['Code', 'left'],
  ['Stock', 'right'],
  ['CMD', 'right'],
  ['Empl', 'right'],
];

function Lines({
  lines,
  setLines,
}: {
  lines: readonly DemandeLine[];
  setLines: (change: (all: DemandeLine[]) => DemandeLine[]) => void;
}) {
  return (
    <LineTable label="Produits demandés" headers={HEADERS} empty={lines.length === 0}>
      {lines.map((line, i) => (
        <LineTableRow key={line.id} tinted={i % 2 === 1} height={40}>
          <RemovableLineCell
            nom={line.produit.nom}
            text={ExtensionOnString.more(line.produit.nom.toUpperCase(), 20)}
            onRemove={() => setLines((all) => all.filter((l) => l.id !== line.id))}
          />
          <td style={{ padding: '0 8px' }}>{line.produit.code.toUpperCase()}</td>
          <td style={{ padding: '0 8px', textAlign: 'right' }}>{FormatDouble.format(line.max)}</td>
          <QteMesureCell
            produit={line.produit}
            qte={line.qte}
            max={line.max}
            zeroMax="noLimit"
            look="figure"
            label={`Quantité de ${line.produit.nom} à ${line.location.nom}`}
            onPick={(qte) => setLines((all) => all.map((l) => (l.id === line.id ? { ...l, qte } : l)))}
          />
          <td style={{ padding: '0 8px', textAlign: 'right' }}>
            {ExtensionOnString.more(line.location.nom.toUpperCase(), 15)}
          </td>
        </LineTableRow>
      ))}
    </LineTable>
  );
}
