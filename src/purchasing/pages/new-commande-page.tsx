import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Body1,
  Button,
  Combobox,
  Divider,
  Field,
  Input,
  Option,
  Subtitle1,
  tokens,
} from '@fluentui/react-components';
import {
  CubitProvider,
  ExtensionOnString,
  FormatDouble,
  NavigationCubit,
  StoreModel,
  bookedText,
  deviseInfo,
  newId,
  realText,
  useCubit,
  useCubitState,
  type DeviseModel,
  useLatestState,
} from '../../core';
import { ListProduitCubit, type ProduitModel } from '../../catalogue';
import { ProduitCardTile } from '../../catalogue/screens';
import { clock } from '../../platform';
import {
  actions,
  AmountField,
  DateField,
  MyChip,
  showInfos,
  showNotBooked,
  SvgIcon,
  listOpener,
  LineTable,
  LineTableRow,
  RemovableLineCell,
  type LineTableHeader,
} from '../../ui';
import {
  CommandeFournisseurModel,
  FournisseurModel,
  LigneCommandeFournisseur,
} from '../models/commande-fournisseur-model';
import { coutsProblem, type CoutLigne } from '../models/landed-costs';
import { NewCommandeCubit } from '../state/new-commande-cubit';
import { NewFournisseurTile } from '../tiles/new-fournisseur-tile';
import {
  coutInputs,
  coutsOf,
  linesOfLignes,
  lignesToSave,
  numberOfText,
  orderUnit,
  withProduit,
  withQte,
  type CommandeLine,
} from './commande-lines';

const FIRST_DAY = new Date(2025, 0, 1);
const FORM_ID = 'new-commande-form';

interface Opening {
  /** The order being edited; none for a new one. */
  commande?: CommandeFournisseurModel;
  lines: CommandeLine[];
}

/** What the opener handed over: an order to edit, or the lines of products picked in the catalogue. */
export function readCommandeOpening(obj: unknown): Opening {
  const o = (typeof obj === 'object' && obj !== null ? obj : {}) as Record<string, unknown>;
  const commande = o['commande'] instanceof CommandeFournisseurModel ? o['commande'] : undefined;
  const given = Array.isArray(o['lignes'])
    ? o['lignes'].filter((l): l is LigneCommandeFournisseur => l instanceof LigneCommandeFournisseur)
    : undefined;
  if (commande) return { commande, lines: linesOfLignes(given ?? commande.lignes, true) };
  return { lines: linesOfLignes(given ?? [], false) };
}

/** Creates or edits a supplier order, its landed costs and sale prices following the typing. */
/** The value of the drop-down's entry that creates the supplier typed; a supplier's id is a UUID. */
const NEW_SUPPLIER = 'nouveau-fournisseur';

export function NewCommandePage() {
  const navigation = useCubit(NavigationCubit);
  const [opening] = useState(() => readCommandeOpening(navigation.state.obj));
  return (
    <CubitProvider
      type={NewCommandeCubit}
      create={() => new NewCommandeCubit({ proposeRef: opening.commande === undefined })}
    >
      <NewCommandeForm opening={opening} />
    </CubitProvider>
  );
}

function NewCommandeForm({ opening }: { opening: Opening }) {
  const navigation = useCubit(NavigationCubit);
  const cubit = useCubit(NewCommandeCubit);
  const produits = useCubit(ListProduitCubit);
  const edited = opening.commande;
  const [id] = useState(() => edited?.id ?? newId());
  const [date, setDate] = useState(() => edited?.date ?? clock().now());
  const [fournisseur, setFournisseur] = useState(
    () => new FournisseurModel({ id: edited?.fournisseur ?? '', nom: edited?.fournisseurName ?? '' }),
  );
  const [fournisseurText, setFournisseurText] = useState(() =>
    ExtensionOnString.maj(edited?.fournisseurName ?? ''),
  );
  const [numero, setNumero] = useState(edited?.numero ?? '');
  const numeroTyped = useRef(edited !== undefined);
  const [taux, setTaux] = useState(() => edited?.taux ?? 0);
  const [tauxText, setTauxText] = useState(() => String(edited?.taux ?? 0));
  const [chargesText, setChargesText] = useState(() => String(edited?.charges ?? 0));
  const [devise] = useState<DeviseModel>(() => edited?.devise ?? StoreModel.current.config.defaultDevise);
  const [lines, setLines, latestLines] = useLatestState(() => opening.lines);
  const [forDelete, setForDelete] = useState<readonly string[]>([]);
  const [submitted, setSubmitted] = useState(false);
  const suppliers = useCubitState(cubit, (s) => s.fournisseur);
  const proposed = useCubitState(cubit, (s) => s.ref);
  const supplierBox = useRef<HTMLDivElement>(null);

  // the proposed number fills the field of a new order until the user types there
  useEffect(() => {
    if (!numeroTyped.current && proposed !== '') setNumero(proposed);
  }, [proposed]);

  const charges = Math.max(0, numberOfText(chargesText) || 0);
  const couts = useMemo(() => coutsOf(lines, charges), [lines, charges]);

  const update = useCallback(
    (lineId: string, change: (l: CommandeLine) => CommandeLine) =>
      void setLines((all) => all.map((l) => (l.id === lineId ? change(l) : l))),
    [setLines],
  );
  const remove = useCallback(
    (line: CommandeLine) => {
      setLines((all) => all.filter((l) => l.id !== line.id));
      if (line.stored) setForDelete((ids) => [...ids, line.id]);
    },
    [setLines],
  );
  const onSelect = useCallback(
    (p: ProduitModel) => {
      const next = withProduit(latestLines(), p, taux);
      setLines(() => next.lines);
      if (next.incremented) void showInfos('alert', 'Quantité incrémentée de 1');
    },
    [latestLines, setLines, taux],
  );
  const changeTaux = (text: string) => {
    setTauxText(text);
    const t = numberOfText(text);
    const next = Number.isFinite(t) ? t : 0;
    // the field written again in its shown form is no new rate: the lines keep theirs
    if (next === taux) return;
    setTaux(next);
    // the order's rate is every line's
    setLines((all) => all.map((l) => ({ ...l, taux: realText(next) })));
  };

  const typed = fournisseurText.trim().toLowerCase();
  const offered = suppliers.filter((f) => typed === '' || f.nom.toLowerCase().includes(typed));
  const newSupplier = () =>
    void NewFournisseurTile.showNewFournisseur(
      cubit,
      () => supplierBox.current,
      fournisseurText.trim(),
      (f) => {
        setFournisseur(f);
        setFournisseurText(ExtensionOnString.maj(f.nom));
      },
    );

  const save = async () => {
    setSubmitted(true);
    const problem = coutsProblem(coutInputs(lines), couts);
    if (numero.trim() === '' || fournisseur.id === '' || problem !== undefined || lines.length === 0) {
      void showInfos('error', 'Vérifier toutes les informations');
      return;
    }
    const commande = CommandeFournisseurModel.build({
      id,
      date,
      numero,
      fournisseur: fournisseur.id,
      charges,
      devise,
      taux,
      totalPrix: couts.totalG,
      totalCout: couts.totalCout,
      totalCBM: couts.totalCBM,
      totalKG: couts.totalKG,
      // an edited order keeps its transporter
      trans: edited?.trans ?? '',
    });
    commande.lignes = lignesToSave(lines, couts, { date, commande: id });
    const booked = await actions.showLoading(() => cubit.addCommande(commande, edited ? forDelete : []));
    if (!booked) return;
    if (booked.kind !== 'saved') {
      // the form stays as it is, under the same ids, for a retry
      showNotBooked(booked, "Echec d'enregistrement");
      return;
    }
    navigation.changePage('liste_commandes_pages');
    void showInfos(booked.firstVersion ? 'alert' : 'success', bookedText(booked, 'Enregistrement réussis !'));
  };

  const chooseDate = (d: Date) => {
    const now = clock().now();
    if (d.getTime() > now.getTime()) {
      void showInfos('alert', "Selectionner une date inferieur à aujourd'hui");
      setDate(now);
    } else setDate(d);
  };

  return (
    <section
      aria-label={edited ? 'Modifier une commande' : 'Créer une commande'}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 400 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '6px 12px' }}>
        <SvgIcon name="back" size={24} label="Retour" onTap={() => navigation.back()} />
        <Subtitle1>{edited ? 'Modifier une commande' : 'Créer une commande'}</Subtitle1>
      </div>
      <Divider style={{ flexGrow: 0 }} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <aside
          aria-label="Produits"
          style={{ flex: 4, minWidth: 0, display: 'flex', flexDirection: 'column', padding: 8 }}
        >
          <ProduitCardTile
            produits={produits}
            showPrice
            prixAchat
            mouvement="entree"
            forceLot={false}
            onSelect={onSelect}
          />
        </aside>
        <Divider vertical style={{ flexGrow: 0 }} />
        <form
          id={FORM_ID}
          noValidate
          aria-label="Commande"
          onSubmit={(e) => {
            e.preventDefault();
            void save();
          }}
          style={{ flex: 10, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8, padding: 12 }}
        >
          <div
            style={{
              display: 'flex',
              gap: 16,
              minHeight: 220,
              padding: 10,
              borderRadius: 8,
              border: `1px solid ${tokens.colorNeutralStroke2}`,
            }}
          >
            <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 8 }}>
              <DateField
                label="Date de commande"
                value={date}
                min={FIRST_DAY}
                max={clock().now()}
                onChange={chooseDate}
              />
              <Field
                label="Numero de commande"
                {...(submitted && numero.trim() === ''
                  ? { validationState: 'error' as const, validationMessage: 'Entrer un numero valide' }
                  : {})}
              >
                <Input
                  value={numero}
                  placeholder="Entrer un numéro"
                  onChange={(_, d) => {
                    numeroTyped.current = true;
                    setNumero(d.value);
                  }}
                />
              </Field>
              <div style={{ display: 'flex', gap: 10, alignItems: 'flex-start' }}>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <AmountField
                    label="Taux de bénefice"
                    min={-Infinity}
                    value={tauxText}
                    onChange={changeTaux}
                    message="Entrer un taux valide"
                    showValidation={submitted}
                    placeholder="%"
                  />
                </div>
                <Field label="Devise" style={{ flex: 1, minWidth: 0 }}>
                  <MyChip text={`${deviseInfo[devise].label} - ${deviseInfo[devise].code}`} />
                </Field>
              </div>
            </div>
            <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 8 }}>
              <div ref={supplierBox}>
                <Field
                  label="Fournisseur"
                  {...(submitted && fournisseur.id === ''
                    ? { validationState: 'error' as const, validationMessage: 'Selectionner un fournisseur' }
                    : {})}
                >
                  <Combobox
                    expandIcon={listOpener}
                    freeform
                    placeholder="Entrer le nom du fournisseur"
                    value={fournisseurText}
                    selectedOptions={fournisseur.id === '' ? [] : [fournisseur.id]}
                    onChange={(ev) => {
                      setFournisseurText(ev.target.value);
                      cubit.onQueryChangedFournisseur();
                    }}
                    onOptionSelect={(_, d) => {
                      if (d.optionValue === NEW_SUPPLIER) {
                        newSupplier();
                        return;
                      }
                      const f = suppliers.find((s) => s.id === d.optionValue);
                      if (!f) return;
                      setFournisseur(f);
                      setFournisseurText(ExtensionOnString.majFirst(f.nom));
                    }}
                  >
                    {offered.map((f) => (
                      <Option key={f.id} value={f.id}>
                        {ExtensionOnString.majFirst(f.nom)}
                      </Option>
                    ))}
                    {offered.length === 0 && typed !== '' ? (
                      // the way out of a name nobody has: in the list, where the eye and the arrow keys are
                      <Option value={NEW_SUPPLIER} text={fournisseurText}>
                        <SvgIcon name="add" size={16} label="" />
                        Enregistrer le fournisseur
                      </Option>
                    ) : null}
                  </Combobox>
                </Field>
              </div>
              <Field label="Adresse | Telephone">
                <Body1>
                  {[
                    ExtensionOnString.maj(fournisseur.adresse),
                    ExtensionOnString.maj(fournisseur.telephone),
                  ].join(' | ')}
                </Body1>
              </Field>
              <div>
                <AmountField
                  label="Totale des charges"
                  value={chargesText}
                  onChange={setChargesText}
                  message="Entrer un montant valide"
                  showValidation={submitted}
                />
              </div>
            </div>
          </div>
          <div style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
            <Lines lines={lines} couts={couts.lignes} update={update} remove={remove} submitted={submitted} />
          </div>
          <div
            role="status"
            aria-label="Totaux"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 16,
              padding: 8,
              borderRadius: 8,
              background: tokens.colorNeutralBackground3,
            }}
          >
            <Button appearance="primary" type="submit" icon={<SvgIcon name="check" size={20} label="" />}>
              Enregistrer
            </Button>
            <div style={{ flex: 1 }} />
            <Body1>Prix Total {FormatDouble.format(couts.totalG)}</Body1>
            <Body1>Cout Total {FormatDouble.format(couts.totalCout)}</Body1>
            <Body1>|</Body1>
            <Body1>Total CBM {FormatDouble.format(couts.totalCBM)}</Body1>
            <Body1>Total KG {FormatDouble.format(couts.totalKG)}</Body1>
          </div>
        </form>
      </div>
    </section>
  );
}

const HEADERS: readonly LineTableHeader[] = [
  ['Produit', 'left'],
  ['Qte', 'right'],
  ['Prix', 'right'],
  ['Total', 'right'],
  ['Cout', 'right'],
  ['T.CBM', 'right'],
  ['T.KG', 'right'],
  ['TMC', 'right'],
  ['PV', 'right'],
];

function Lines({
  lines,
  couts,
  update,
  remove,
  submitted,
}: {
  lines: readonly CommandeLine[];
  couts: readonly CoutLigne[];
  update: (id: string, change: (l: CommandeLine) => CommandeLine) => void;
  remove: (l: CommandeLine) => void;
  submitted: boolean;
}) {
  return (
    <LineTable
      label="Lignes de la commande"
      headers={HEADERS}
      empty={lines.length === 0}
      padding={5}
      style={{ tableLayout: 'fixed' }}
      columns={
        <colgroup>
          <col style={{ width: '18%' }} />
          <col style={{ width: '14%' }} />
          <col style={{ width: '10%' }} />
          <col span={4} style={{ width: '9%' }} />
          <col style={{ width: '10%' }} />
          <col style={{ width: '12%' }} />
        </colgroup>
      }
    >
      {lines.map((line, i) => (
        <LineRow
          key={line.id}
          line={line}
          cout={couts[i]}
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
  cout,
  tinted,
  update,
  remove,
  submitted,
}: {
  line: CommandeLine;
  cout: CoutLigne | undefined;
  tinted: boolean;
  update: (id: string, change: (l: CommandeLine) => CommandeLine) => void;
  remove: (l: CommandeLine) => void;
  submitted: boolean;
}) {
  const { produit } = line;
  const nom = produit.nom;
  const figure = (n: number | undefined) => (
    <td style={{ textAlign: 'right', padding: '0 5px' }}>
      <Body1>{FormatDouble.format(n ?? 0)}</Body1>
    </td>
  );
  return (
    <LineTableRow tinted={tinted}>
      <RemovableLineCell
        nom={nom}
        text={ExtensionOnString.maj(ExtensionOnString.more(nom, 17))}
        onRemove={() => remove(line)}
        padding={5}
      />
      <td style={{ padding: '0 2px' }}>
        <span
          style={{
            display: 'grid',
            gridTemplateColumns: 'auto minmax(0, 1fr)',
            alignItems: 'center',
            gap: 4,
          }}
        >
          <MyChip text={orderUnit(produit).abbreviation} />
          <AmountField
            label={`Quantité de ${nom}`}
            hideLabel
            alignEnd
            fill
            placeholder="Qté"
            allowZero={false}
            value={line.qte}
            onChange={(qte) => update(line.id, (l) => withQte(l, qte))}
            message="Entrer une qté"
            showValidation={submitted}
          />
        </span>
      </td>
      <td style={{ padding: '0 2px' }}>
        <AmountField
          label={`Prix de ${nom}`}
          hideLabel
          alignEnd
          fill
          placeholder="Prix"
          allowZero={false}
          value={line.prix}
          onChange={(prix) => update(line.id, (l) => ({ ...l, prix }))}
          message="Entrer un prix"
          showValidation={submitted}
        />
      </td>
      {figure(cout?.total)}
      {figure(cout?.coutTotal)}
      {figure(cout?.totalCBM)}
      {figure(cout?.totalKG)}
      <td style={{ padding: '0 2px' }}>
        <AmountField
          label={`Taux de ${nom}`}
          hideLabel
          alignEnd
          fill
          placeholder="TMC"
          min={-Infinity}
          value={line.taux}
          onChange={(taux) => update(line.id, (l) => ({ ...l, taux }))}
          message="Entrer un taux valide"
          showValidation={submitted}
        />
      </td>
      {figure(cout?.pv)}
    </LineTableRow>
  );
});
