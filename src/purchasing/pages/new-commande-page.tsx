/*
 * Edits one supplier order on screen, new or stored, and recomputes its costs from what is typed.
 * The opening object is read once into lines; these, with the charges, are the source from which
 * coutsOf derives each figure and total shown. Fields keep the text as typed, and numbers are
 * taken from it when needed. Saving checks the costs and the quantities already received, builds
 * the order from the same derived figures, and hands it to NewCommandeCubit with the ids of
 * removed stored lines. Only a successful save leaves the page.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Body1, Button, Combobox, Field, Option, tokens } from '@fluentui/react-components';
import {
  CubitProvider,
  ExtensionOnString,
  FormatDouble,
  NavigationCubit,
  StoreModel,
  deviseInfo,
  realText,
  useCubit,
  useCubitState,
  type DeviseModel,
} from '../../core';
import { ListProduitCubit, type ProduitModel } from '../../catalogue';
import { ProduitCardTile } from '../../catalogue/screens';
import { AmountField, bookShown, MyChip, showInfos, SvgIcon, listOpener } from '../../ui';
import { EditorFrame, PastDateField, RequiredTextField, useEditorHead } from '../../ui/editor-frame';
import {
  LineTable,
  RemovableLineRow,
  useEditedLines,
  type LineEdits,
  type LineRowProps,
} from '../../ui/line-table';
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
  quantityOf,
  receivedProblem,
  withProduit,
  withQte,
  type CommandeLine,
} from './commande-lines';

const FORM_ID = 'new-commande-form';

/**
 * Whether commande is set decides between editing and creating: the title, the proposed number and
 * the sending of deletions all follow from it.
 */
interface Opening {
  /** The order being edited; none for a new one. */
  commande?: CommandeFournisseurModel;
  /**
   * Already in the form's own shape, each marked as stored or not.
   */
  lines: CommandeLine[];
}

/** What the opener handed over: an order to edit, or the lines of products picked in the catalogue. */
export function readCommandeOpening(obj: unknown): Opening {
  // Navigation state has no known type, so anything that isn't an object is read as an empty one
  // and opens a blank new order.
  const o = (typeof obj === 'object' && obj !== null ? obj : {}) as Record<string, unknown>;
  const commande = o['commande'] instanceof CommandeFournisseurModel ? o['commande'] : undefined;
  // A missing list gives undefined, an empty one stays an empty list. The difference matters
  // below: only a missing list falls back to the lines of the order itself. Entries that aren't
  // order lines are dropped.
  const given = Array.isArray(o['lignes'])
    ? o['lignes'].filter((l): l is LigneCommandeFournisseur => l instanceof LigneCommandeFournisseur)
    : undefined;
  // The flag true marks these lines as stored, so removing one later is also reported to the
  // server.
  if (commande) return { commande, lines: linesOfLignes(given ?? commande.lignes, true) };
  return { lines: linesOfLignes(given ?? [], false) };
}

/** Creates or edits a supplier order, its landed costs and sale prices following the typing. */
/** The value of the drop-down's entry that creates the supplier typed; a supplier's id is a UUID. */
const NEW_SUPPLIER = 'nouveau-fournisseur';

export function NewCommandePage() {
  const navigation = useCubit(NavigationCubit);
  // Held in state so it is read at the first render only: a later change of the navigation state
  // can't swap the order under a half-filled form.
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
  const cubit = useCubit(NewCommandeCubit);
  const produits = useCubit(ListProduitCubit);
  const edited = opening.commande;
  // An edited order keeps its own id and date; for a new one both are passed as undefined.
  const head = useEditorHead({ id: edited?.id, date: edited?.date });
  const { navigation, id, date, setDate, submitted, setSubmitted } = head;
  // The order carries just the supplier's id and name, so this starts with those two. An empty id
  // means that no supplier is chosen, which is what the save and the field's message test.
  const [fournisseur, setFournisseur] = useState(
    () => new FournisseurModel({ id: edited?.fournisseur ?? '', nom: edited?.fournisseurName ?? '' }),
  );
  const [fournisseurText, setFournisseurText] = useState(() =>
    ExtensionOnString.maj(edited?.fournisseurName ?? ''),
  );
  const [numero, setNumero] = useState(edited?.numero ?? '');
  // Starts as true for an edited order, so a proposed number can't replace the one it has. A ref
  // is enough, as changing it need not draw the form again.
  const numeroTyped = useRef(edited !== undefined);
  const [taux, setTaux] = useState(() => edited?.taux ?? 0);
  // The text is kept beside the number, so an unfinished entry such as "-" can stay in the field
  // while taux holds a usable value.
  const [tauxText, setTauxText] = useState(() => String(edited?.taux ?? 0));
  const [chargesText, setChargesText] = useState(() => String(edited?.charges ?? 0));
  // There is no setter: the currency is the order's own, or the store's default for a new order,
  // and stays so while the form is open.
  const [devise] = useState<DeviseModel>(() => edited?.devise ?? StoreModel.current.config.defaultDevise);
  const { lines, setLines, latest, edits: lineEdits } = useEditedLines(() => opening.lines);
  // Ids of removed lines that the server already has; they are sent with the save, not at the
  // moment of removal.
  const [forDelete, setForDelete] = useState<readonly string[]>([]);
  const suppliers = useCubitState(cubit, (s) => s.fournisseur);
  const proposed = useCubitState(cubit, (s) => s.ref);
  const supplierBox = useRef<HTMLDivElement>(null);

  // the proposed number fills the field of a new order until the user types there
  useEffect(() => {
    // An empty proposal means that none has come yet, and it must not blank the field.
    if (!numeroTyped.current && proposed !== '') setNumero(proposed);
  }, [proposed]);

  // Text that isn't a number gives NaN and counts as 0, and so does a negative amount: "-5"
  // becomes 0. The costs below are therefore never computed with NaN or negative charges.
  const charges = Math.max(0, numberOfText(chargesText) || 0);
  // The results are matched to the lines by position, so couts.lignes must be read with an index
  // into this same array.
  const couts = useMemo(() => coutsOf(lines, charges), [lines, charges]);

  // Kept the same between renders as long as its inputs are, since the memoised rows compare it by
  // identity; a fresh object each time would redraw them all.
  const edits = useMemo<LineEdits<CommandeLine>>(
    () => ({
      update: lineEdits.update,
      remove: (lineId) => {
        // Looked up before the removal, because afterwards the line can no longer be found. A line
        // added in this session isn't stored and leaves no id to delete.
        const stored = latest().find((l) => l.id === lineId)?.stored === true;
        lineEdits.remove(lineId);
        // a line of the edited order taken away is deleted with the save
        if (stored) setForDelete((ids) => [...ids, lineId]);
      },
    }),
    [lineEdits, latest],
  );
  const onSelect = useCallback(
    (p: ProduitModel) => {
      // A new line needs a rate, and takes the order's current one. As with the removal, latest()
      // gives the lines as they are now.
      const next = withProduit(latest(), p, taux);
      setLines(() => next.lines);
      if (next.incremented) void showInfos('alert', 'Quantité incrémentée de 1');
    },
    [latest, setLines, taux],
  );
  // Turns the typed rate into a number for the whole order. There is no lower limit as there is
  // for the charges, so a rate below zero is kept.
  const changeTaux = (text: string) => {
    setTauxText(text);
    const t = numberOfText(text);
    // Text that can't be read yet as a number counts as 0, so the lines fall to 0 until the entry
    // makes sense.
    const next = Number.isFinite(t) ? t : 0;
    // the field written again in its shown form is no new rate: the lines keep theirs
    if (next === taux) return;
    // From here on the rate has changed, and line rates typed by hand are replaced by it.
    setTaux(next);
    // the order's rate is every line's
    setLines((all) => all.map((l) => ({ ...l, taux: realText(next) })));
  };

  const typed = fournisseurText.trim().toLowerCase();
  // A blank box offers every supplier; otherwise part of a name is enough, whatever its case.
  const offered = suppliers.filter((f) => typed === '' || f.nom.toLowerCase().includes(typed));
  // Opens the creation form with the typed name, without its outer blanks. The supplier it hands
  // back becomes the chosen one and fills the box at once, so the order can be saved without
  // another choice. The box element is passed as a function because it exists only after the first
  // render.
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
    // Set first, so that the fields show their own messages when the checks below refuse the save.
    setSubmitted(true);
    // The cost inputs are judged first; only if they are in order are the lines gone through for a
    // quantity below what was received, and the first one found is enough to stop.
    const problem =
      coutsProblem(coutInputs(lines), couts) ??
      lines.map((l) => receivedProblem(l, quantityOf(l))).find((p) => p !== undefined);
    if (numero.trim() === '' || fournisseur.id === '' || problem !== undefined || lines.length === 0) {
      void showInfos('error', 'Vérifier toutes les informations');
      return;
    }
    // The totals are taken from couts, the same figures the status bar shows, and not added up
    // again, so what is saved is what the user saw.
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
    // The lines are built with the order's id and date and with the same costs, so they agree with
    // the totals set above.
    commande.lignes = lignesToSave(lines, couts, { date, commande: id });
    // Deletions go along only for an edited order, as a new one has nothing stored yet.
    const saved = await bookShown(() => cubit.addCommande(commande, edited ? forDelete : []), {
      saved: 'Enregistrement réussis !',
      refused: "Echec d'enregistrement",
    });
    // not saved: the form stays as it is, under the same ids, for a retry
    if (saved) navigation.changePage('liste_commandes_pages');
  };

  return (
    <EditorFrame
      title={edited ? 'Modifier une commande' : 'Créer une commande'}
      head={head}
      picker={
        <ProduitCardTile
          produits={produits}
          showPrice
          prixAchat
          mouvement="entree"
          forceLot={false}
          onSelect={onSelect}
        />
      }
      form={{ id: FORM_ID, label: 'Commande', onSubmit: () => void save() }}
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
          <PastDateField label="Date de commande" value={date} onChange={setDate} />
          <RequiredTextField
            label="Numero de commande"
            value={numero}
            placeholder="Entrer un numéro"
            onChange={(text) => {
              // Any typing counts, clearing the field included, so a number proposed later doesn't
              // fill it again. It is set before the text, so no proposal can slip in between.
              numeroTyped.current = true;
              setNumero(text);
            }}
            message="Entrer un numero valide"
          />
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
                  // The text goes into state, from which the offered list is filtered here in the
                  // form; the cubit is told of a change but not given the text.
                  setFournisseurText(ev.target.value);
                  cubit.onQueryChangedFournisseur();
                }}
                onOptionSelect={(_, d) => {
                  // Tested before the search, as this value is no supplier's id and would be found
                  // nowhere.
                  if (d.optionValue === NEW_SUPPLIER) {
                    newSupplier();
                    return;
                  }
                  // The option carries the id, not the name, so two suppliers with the same name
                  // stay distinct. An id that isn't found leaves the present choice alone.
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
      <LineTable
        label="Lignes de la commande"
        headers={HEADERS}
        lines={lines}
        padding={5}
        style={{ tableLayout: 'fixed' }}
        columns={COLUMNS}
        row={(line, tinted, i) => (
          <LineRow line={line} cout={couts.lignes[i]} tinted={tinted} edits={edits} submitted={submitted} />
        )}
      />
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
    </EditorFrame>
  );
}

/**
 * Nine headings, in the order of the cells in LineRow: the name cell of RemovableLineRow, then its
 * eight children. A column added here needs its cell there and its width in COLUMNS.
 */
const HEADERS = [
  ['Produit', 'left'],
  ['Qte', 'right'],
  ['Prix', 'right'],
  ['Total', 'right'],
  ['Cout', 'right'],
  ['T.CBM', 'right'],
  ['T.KG', 'right'],
  ['TMC', 'right'],
  ['PV', 'right'],
] as const;

/**
 * The widths count because the table layout is fixed. The third entry from the end spans four
 * columns, so there are 1 + 1 + 1 + 4 + 1 + 1 = 9, and they add up to 18 + 14 + 10 + 4 × 9 + 10 +
 * 12 = 100 %.
 */
const COLUMNS = (
  <colgroup>
    <col style={{ width: '18%' }} />
    <col style={{ width: '14%' }} />
    <col style={{ width: '10%' }} />
    <col span={4} style={{ width: '9%' }} />
    <col style={{ width: '10%' }} />
    <col style={{ width: '12%' }} />
  </colgroup>
);

/**
 * Shows one line with its inputs and derived figures. It is memoised, so a row is skipped when
 * none of its props changed identity; line objects must therefore be replaced on a change, not
 * altered in place.
 */
const LineRow = memo(function LineRow({
  cout,
  submitted,
  ...row
}: LineRowProps<CommandeLine> & { cout: CoutLigne | undefined; submitted: boolean }) {
  // The edits take two forms: the quantity passes a function, so withQte works on the line as it
  // is at that moment, while the price and the rate just replace their own field.
  const { line, edits } = row;
  const { produit } = line;
  const nom = produit.nom;
  // A line without computed costs shows 0 in these cells, not a gap.
  const figure = (n: number | undefined) => (
    <td style={{ textAlign: 'right', padding: '0 5px' }}>
      <Body1>{FormatDouble.format(n ?? 0)}</Body1>
    </td>
  );
  return (
    <RemovableLineRow
      {...row}
      nom={nom}
      text={ExtensionOnString.maj(ExtensionOnString.more(nom, 17))}
      padding={5}
    >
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
            onChange={(qte) => edits.update(line.id, (l) => withQte(l, qte))}
            check={(qte) => receivedProblem(line, qte)}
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
          onChange={(prix) => edits.update(line.id, { prix })}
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
          onChange={(taux) => edits.update(line.id, { taux })}
          message="Entrer un taux valide"
          showValidation={submitted}
        />
      </td>
      {figure(cout?.pv)}
    </RemovableLineRow>
  );
});
