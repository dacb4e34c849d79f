/*
 * Takes a sale from an empty cart to its confirmation. NewVentePosCubit holds the whole sale; the
 * page, its two tabs, the total and the line sheet subscribe to it and write back through its
 * methods, so they need no callbacks between them. A picked product becomes a cart line, and its
 * sheet opens at once for quantity and price. Saving checks the current state and hands over to
 * the confirmation, which receives the follow-up that prints the ticket and restarts the cart.
 * Lines are identified by id across time, since an index is only good for the moment it is read.
 */
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Button, Caption1, Option, Tab, Text, tokens } from '@fluentui/react-components';
import { useNavigate } from 'react-router';
import {
  amountText,
  DateTimeExtension,
  deviseInfo,
  ExtensionOnString,
  FormatDouble,
  lineAmount,
  readAmount,
  UserModel,
  useCubit,
  useCubitState,
  type OperationStockLocation,
} from '../../core';
import { ClientModel, ListClientCubit } from '../../clients';
import {
  GiftProduitModel,
  ListProduitCubit,
  uniteProduitInfo,
  type ProduitModel,
  type ReachedGift,
} from '../../catalogue';
import { MesurePikerTile } from '../../catalogue/screens';
import { outputDocument } from '../../documents';
import { CompteFinanceModelCubit } from '../../finance';
import {
  clientMessage,
  FactureTiketPdf,
  FactureType,
  factureTypeActive,
  factureTypeAutorise,
  factureTypeForPos,
  factureTypeLabel,
  lignesValides,
  ListFactureCubit,
  lotIndisponible,
  NewVentePosCubit,
  prixMessage,
  qteCap,
  qteMessage,
  TauxEchangeModelCubit,
  VenteType,
  venteTypeAutorise,
  venteTypeLabel,
  type LigneVente,
  type NewVentePosCubitState,
  type VenteEnregistree,
} from '../../sales';
import { SaleHolders } from '../../sales/screens';
import {
  Dropdown,
  actions,
  AmountField,
  BottomSheetFrame,
  MPageBackground,
  MyChip,
  myBottomSheet,
  showInfos,
  SvgIcon,
  Tiles,
  TabRow,
} from '../../ui';
import { mobileText } from '../../ui/theme/text-styles';
import { MNewVenteConfirmTile } from '../tiles/m-new-vente-confirm-tile';
import { MSelectClientTile } from '../tiles/m-select-client-tile';
import { MSelectProduitTile } from '../tiles/m-select-produit-tile';

export const SAVE_GREEN = '#2E7D32';
const CHECK_ALL = 'Vérifier toutes les informations';

/**
 * Typed as a full record, so a new kind of location does not compile until it has an icon.
 */
const KIND_ICON: Record<OperationStockLocation, string> = {
  agence: 'location',
  depot: 'warehouse',
  pos: 'module_pos',
};

/** An amount of the sale with its currency's code: all amounts of the sale are in its sale currency. */
export const saleMoney = (value: number, s: NewVentePosCubitState) =>
  `${FormatDouble.format(value)} ${deviseInfo[s.taux.deviseB].code}`;

/** The line's amount as the cart totals it. */
const lineTotal = (l: LigneVente) => lineAmount(l.qte, l.prix);

/** Whether the sale may go to its confirmation: lines, every one of them valid, and the client it needs. */
export function venteConfirmable(s: NewVentePosCubitState): boolean {
  // Line prices are judged as text, the form the line sheet also checks. No typed text exists
  // outside that sheet, so it is rebuilt here from the stored price. An empty cart fails on the
  // first condition, whatever else has been filled in.
  return (
    s.lignes.length > 0 &&
    clientMessage(s) === undefined &&
    s.tauxValide &&
    lignesValides(s, (l) => amountText(l.prix))
  );
}

/** The phone's new sale: its information and its cart in two tabs, the total, and the way to its confirmation. */
export function MNewVentePage() {
  // Sale is a component of its own so that its hooks run beneath SaleHolders.
  return (
    <SaleHolders>
      <Sale />
    </SaleHolders>
  );
}

function Sale() {
  const navigate = useNavigate();
  const cubit = useCubit(NewVentePosCubit);
  const listProduit = useCubit(ListProduitCubit);
  // Like `factures`, only handed on: the confirmation is opened by a call and takes its cubits
  // through its constructor.
  const comptes = useCubit(CompteFinanceModelCubit);
  const factures = useCubit(ListFactureCubit);
  // The loader replaces the entire content while the rates load. The tab and the submitted flag
  // live in this component and not in the content, so they survive that swap.
  const ratesLoading = useCubitState(useCubit(TauxEchangeModelCubit), (s) => s.loading);
  // only what the page itself draws: the cart and the total draw their own changes
  const factureId = useCubitState(cubit, (st) => st.factureId);
  const locationNom = useCubitState(cubit, (st) => st.location.nom);
  const [tab, setTab] = useState<'infos' | 'produits'>('infos');
  const [submitted, setSubmitted] = useState(false);
  // A ref and not state: changing it draws nothing, and code that runs later reads its current
  // value.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // a new cart starts its form afresh
  const [cart, setCart] = useState(factureId);
  // Setting state during a render makes React start this component over before drawing its
  // children, so the new cart is not shown with the old one's error marks. The condition ends the
  // repetition, because both ids are equal on the second pass.
  if (cart !== factureId) {
    setCart(factureId);
    setSubmitted(false);
  }

  // Runs once the sale is recorded. A result without `facture` is still a recorded sale, only one
  // with no ticket to print, so it gets a notice instead. Printing is not awaited, and the ticket
  // is built from the returned invoice, so restarting the cart does not disturb it.
  const afterSale = (vente: VenteEnregistree) => {
    if (vente.facture) void outputDocument(new FactureTiketPdf(vente.facture), 'print');
    else void showInfos('alert', 'Facture enregistrée, mais son ticket ne peut pas être imprimé');
    cubit.restartData(listProduit);
  };

  // The flag is set before the check, so a refusal also marks the client field. The state is read
  // from the cubit because this component does not subscribe to the lines or the client and has no
  // rendered copy of them.
  const enregistrer = () => {
    setSubmitted(true);
    if (!venteConfirmable(cubit.state)) {
      void showInfos('alert', CHECK_ALL);
      return;
    }
    // The mounted check is passed as a function so that the confirmation asks when it needs to
    // know; passing the value would freeze it at true.
    void new MNewVenteConfirmTile(cubit, comptes, factures, afterSale, () => shown.current).show();
  };

  // The scroll box uses strict containment, so its contents do not count towards its size. Its
  // height comes from `flex: 1` inside the column, and without that it would collapse to nothing.
  return (
    <MPageBackground label="Nouvelle vente">
      {ratesLoading ? (
        actions.showLoader()
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10, flex: 1, minHeight: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <SvgIcon name="back" size={26} label="Retour" onTap={() => void navigate(-1)} />
            <MyChip text={locationNom.toUpperCase()} />
          </div>
          <TabRow
            selectedValue={tab}
            onTabSelect={(_, d) => setTab(d.value === 'produits' ? 'produits' : 'infos')}
          >
            <Tab value="infos" icon={<SvgIcon name="infos" size={18} label="" />}>
              Informations
            </Tab>
            <Tab value="produits" icon={<SvgIcon name="price-tag" size={18} label="" />}>
              Produits
            </Tab>
          </TabRow>
          {/* both tabs stay built: the save checks the client field whichever tab shows; a line added is
              laid out within this box, not the whole page */}
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', contain: 'strict' }}>
            <div role="tabpanel" aria-label="Informations" hidden={tab !== 'infos'}>
              <MNewVenteInfosTile showValidation={submitted} />
            </div>
            <div role="tabpanel" aria-label="Produits" hidden={tab !== 'produits'}>
              <MNewVenteProduitsTile />
            </div>
          </div>
          <div
            style={{
              padding: 12,
              borderRadius: 10,
              background: 'color-mix(in srgb, currentColor 6%, transparent)',
              display: 'grid',
            }}
          >
            <Caption1>TOTAL</Caption1>
            <SaleTotal cubit={cubit} />
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <SvgIcon
              name="printer"
              size={28}
              label="Imprimante"
              onTap={() => void navigate('/setting-printer')}
            />
            <Button
              appearance="primary"
              size="large"
              style={{ flex: 1, background: SAVE_GREEN }}
              onClick={enregistrer}
            >
              ENREGISTRER
            </Button>
          </div>
        </div>
      )}
    </MPageBackground>
  );
}

function SaleTotal({ cubit }: { cubit: NewVentePosCubit }) {
  // The selector returns the finished text, so states with the same total and currency give equal
  // strings. The currency code is part of it, which makes a change of rate currency show up even
  // while the total is 0.00.
  const total = useCubitState(cubit, (st) => saleMoney(st.getTotal, st));
  return (
    // plain text: a line scanned redraws no text component beside the cart
    <span aria-label="Total" style={mobileText.h2}>
      {total}
    </span>
  );
}

/**
 * `minWidth: 0` lets the row shrink inside its grid or flex parent, where long content would
 * otherwise push its neighbour out.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'grid', gap: 4, minWidth: 0 }}>
      <Caption1>{label}</Caption1>
      {children}
    </div>
  );
}

/** The sale's date, location, client and kinds. */
export const MNewVenteInfosTile = memo(function MNewVenteInfosTile({
  showValidation,
}: {
  /**
   * The only prop, so with the memo this tile draws again just for this flag or for one of the
   * values it selects below.
   */
  showValidation: boolean;
}) {
  const cubit = useCubit(NewVentePosCubit);
  const clients = useCubit(ListClientCubit);
  // only what it shows: a line added to the cart does not draw the sale's information again
  const date = useCubitState(cubit, (st) => st.date);
  const location = useCubitState(cubit, (st) => st.location);
  const client = useCubitState(cubit, (st) => st.client);
  const venteType = useCubitState(cubit, (st) => st.venteType);
  const type = useCubitState(cubit, (st) => st.type);
  // Regroups the separate subscriptions for reading. Building this object inside one selector
  // would give a new one for every state and lose the benefit of selecting.
  const s = { date, location, client, venteType, type };
  // Read once when the tile mounts; the lists of permitted kinds are then filtered for that same
  // user as long as the tile stays.
  const [user] = useState(() => UserModel.current);
  // Unlocks the two dropdowns. Clearing the client puts the kinds back to cash and plain invoice
  // in the same change, so a locked dropdown is not left showing a credit sale.
  const chosen = s.client.id !== '';
  const venteTypes = VenteType.filter((t) => venteTypeAutorise(t, user));
  // A kind has to pass all three tests to be offered. The dropdown still labels the sale's current
  // kind from the state, whether or not it is in this list.
  const factureTypes = FactureType.filter(
    (t) => factureTypeForPos(t) && factureTypeActive(t) && factureTypeAutorise(t, user),
  );
  // The client field's check reads `cubit.state` when it is called rather than the client drawn
  // here, so it also judges a client chosen since the last render.
  return (
    <div style={{ display: 'grid', gap: 14, paddingTop: 6 }}>
      <Row label="Date">
        <Text style={mobileText.lead}>{ExtensionOnString.majFirst(DateTimeExtension.short(s.date))}</Text>
      </Row>
      <Row label="Agence - Guichet">
        <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <SvgIcon name={KIND_ICON[s.location.type]} size={22} label="" />
          <MyChip text={ExtensionOnString.more(s.location.nom, 25).toUpperCase()} />
        </span>
      </Row>
      <Row label="Clients">
        <MSelectClientTile
          cubit={clients}
          client={s.client}
          onSelect={(client) => cubit.change({ client })}
          validate={() => clientMessage(cubit.state) === undefined}
          onClear={() => cubit.change({ client: new ClientModel(), venteType: 'cash', type: 'facture' })}
          showValidation={showValidation}
        />
      </Row>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
        <Row label="Type de vente">
          <Dropdown
            aria-label="Type de vente"
            disabled={!chosen}
            value={venteTypeLabel[s.venteType]}
            selectedOptions={[s.venteType]}
            onOptionSelect={(_, d) => cubit.changeVenteType(VenteType.parse(d.optionValue, 'cash'))}
            style={{ minWidth: 0 }}
          >
            {venteTypes.map((t) => (
              <Option key={t} value={t}>
                {venteTypeLabel[t]}
              </Option>
            ))}
          </Dropdown>
        </Row>
        <Row label="Type de facture">
          <Dropdown
            aria-label="Type de facture"
            disabled={!chosen}
            value={factureTypeLabel[s.type]}
            selectedOptions={[s.type]}
            onOptionSelect={(_, d) => cubit.change({ type: FactureType.parse(d.optionValue, 'facture') })}
            style={{ minWidth: 0 }}
          >
            {factureTypes.map((t) => (
              <Option key={t} value={t}>
                {factureTypeLabel[t]}
              </Option>
            ))}
          </Dropdown>
        </Row>
      </div>
    </div>
  );
});

/** The cart: the product picker, then one row per line, newest first. */
export function MNewVenteProduitsTile() {
  const cubit = useCubit(NewVentePosCubit);
  const listProduit = useCubit(ListProduitCubit);
  // only what it draws: a line added draws its own row, not every row again
  const lignes = useCubitState(cubit, (st) => st.lignes);
  // Selected as a string rather than as the rate itself, so only a different currency code redraws
  // the list.
  const code = useCubitState(cubit, (st) => deviseInfo[st.taux.deviseB].code);

  // Kept stable so that the memoised button is not redrawn with each line.
  const ajouter = useCallback(() => {
    // The kind of sale and the rate are taken when the picker opens and hold until it closes. A
    // "commandeClient" turns the stock condition off and opens the picker as "entree"; the other
    // kinds require stock and use "sortie".
    const s = cubit.state;
    const commande = s.type === 'commandeClient';
    void new MSelectProduitTile(
      // an expired lot is never handed over; a sale takes only lots with stock
      (p, l) => lotIndisponible(l, p, !commande),
      (produit, lot) => {
        // The argument order changes here: the picker gives the product first, while addLigne
        // wants the lot first. The returned index goes straight to the sheet, before another line
        // can move it.
        const index = cubit.addLigne(lot, produit);
        void new MNewVenteProduitInfosTile(cubit, index).show();
      },
      s.taux,
      commande ? 'entree' : 'sortie',
      listProduit,
      // a scanned article goes into the cart at once, the picker kept for the next one
      { onScanned: (produit, lot) => void cubit.addLigne(lot, produit) },
    ).show();
  }, [cubit, listProduit]);

  // the rows hold these for the page's life: each finds its line by id, since lines move as others come
  const onRemove = useCallback(
    (id: string) => {
      // A tap can arrive for a line that has just gone. findIndex then gives -1, which must not
      // reach removeLignes.
      const i = cubit.state.lignes.findIndex((l) => l.id === id);
      if (i >= 0) cubit.removeLignes(i);
    },
    [cubit],
  );
  const onOpen = useCallback(
    (id: string) => {
      // The index is looked up at the tap and used immediately; the sheet turns it back into an id
      // as it opens.
      const i = cubit.state.lignes.findIndex((l) => l.id === id);
      if (i >= 0) void new MNewVenteProduitInfosTile(cubit, i).show();
    },
    [cubit],
  );
  const onGift = useCallback(
    (id: string) => {
      const i = cubit.state.lignes.findIndex((l) => l.id === id);
      const gift = cubit.state.gift(i);
      const line = cubit.state.lignes[i];
      // For a line that is gone, `i` is -1 and `lignes[i]` is undefined, so the test on `line`
      // keeps the sheet closed. The gift is worked out again at the tap, for the quantity the line
      // has now.
      if (gift && line) void showGiftInfos(gift, line.qte);
    },
    [cubit],
  );

  return (
    <div style={{ display: 'grid', gap: 8, paddingTop: 6 }}>
      <AddProduitButton onClick={ajouter} />
      {lignes.length === 0 ? (
        actions.showEmpty({ size: 100, message: 'Ajouter des produits à facturer' })
      ) : (
        <ul aria-label="Panier" style={{ margin: 0, padding: 0, display: 'grid', gap: 4 }}>
          {lignes.map((l) => (
            <CartRow
              key={l.id}
              line={l}
              code={code}
              gifted={GiftProduitModel.hasGift(l.produit, l.qte) !== null}
              onRemove={onRemove}
              onOpen={onOpen}
              onGift={onGift}
            />
          ))}
        </ul>
      )}
    </div>
  );
}

/** The button that opens the product picker, drawn once: a line added does not draw it again. */
const AddProduitButton = memo(function AddProduitButton({ onClick }: { onClick: () => void }) {
  return (
    <Button
      appearance="outline"
      icon={<SvgIcon name="tag" size={18} label="" />}
      style={{ width: '100%' }}
      onClick={onClick}
    >
      Ajouter un produit
    </Button>
  );
});

/** A line of the cart, drawn again only when its own values change. */
const CartRow = memo(function CartRow({
  line,
  code,
  gifted,
  onRemove,
  onOpen,
  onGift,
}: {
  /**
   * The memo compares this by identity, so a change to a line must come as a new object. A line
   * altered in place would leave its row showing the old quantity or price.
   */
  line: LigneVente;
  code: string;
  /**
   * Reduced to a boolean by the parent, because passing the gift object could defeat the memo if a
   * new one came with each render.
   */
  gifted: boolean;
  /**
   * The three callbacks take the id as an argument, so all rows share the same functions. A
   * closure per row would be new at each render and redraw the whole cart.
   */
  onRemove: (id: string) => void;
  onOpen: (id: string) => void;
  onGift: (id: string) => void;
}) {
  // The delete and gift icons sit beside the main button and not inside it: controls nested in a
  // button are invalid HTML, and a tap on one would also open the line.
  return (
    <li style={{ listStyle: 'none', display: 'flex', alignItems: 'center', gap: 6 }}>
      <SvgIcon
        name="delete"
        size={22}
        label={`Retirer ${line.produit.nom}`}
        onTap={() => onRemove(line.id)}
      />
      {/* named by what it shows: the product, its quantity, price and lot, and its amount */}
      <button
        type="button"
        onClick={() => onOpen(line.id)}
        style={{
          all: 'unset',
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          cursor: 'pointer',
          padding: '6px 0',
        }}
      >
        <span style={{ display: 'grid', flex: 1, minWidth: 0 }}>
          <span style={mobileText.blockquote}>
            {ExtensionOnString.more(line.produit.nom, 20).toUpperCase()}
          </span>
          <span
            style={{
              fontSize: tokens.fontSizeBase200,
              lineHeight: tokens.lineHeightBase200,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {`${FormatDouble.format(line.qte)} x ${FormatDouble.format(line.prix)} ${code} · ${line.lot.numero.toUpperCase()}`}
          </span>
        </span>
        <span style={{ fontWeight: 700 }}>{FormatDouble.format(lineTotal(line))}</span>
      </button>
      {gifted ? <SvgIcon name="gift" size={20} label="Promotion" onTap={() => onGift(line.id)} /> : null}
    </li>
  );
});

/** The promotion a line reaches: its name, its product, what is bought and what is given. */
export function showGiftInfos(gift: ReachedGift<ProduitModel>, qte: number): Promise<void> {
  // Shows the values it was given and does not follow the cart while it is open. `qte` is the
  // quantity bought and `gift.gift` the quantity given. The final `then` drops the sheet's result,
  // so callers only learn that it has closed.
  return myBottomSheet<void>(
    () => (
      <div style={{ display: 'grid', gap: 8 }}>
        <Text style={{ ...mobileText.lead, fontWeight: 700, display: 'flex', alignItems: 'center', gap: 6 }}>
          <SvgIcon name="dot" size={6} label="" />
          {ExtensionOnString.majFirst(ExtensionOnString.more(gift.nom, 25))}
        </Text>
        <hr
          style={{
            width: '100%',
            margin: 0,
            border: 'none',
            borderTop: '1px solid currentColor',
            opacity: 0.2,
          }}
        />
        <Row label="Produit">
          <Text style={{ ...mobileText.p, WebkitLineClamp: 2 }}>{gift.produitData.nom}</Text>
        </Row>
        <div style={{ display: 'flex', gap: 20 }}>
          <Row label="Qté.">
            <span style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
              <SvgIcon name="tag" size={18} label="" />
              {FormatDouble.format(qte)}
            </span>
          </Row>
          <Row label="Promotion">
            <span style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
              <SvgIcon name="gift" size={18} label="" />
              {FormatDouble.format(gift.gift)}
            </span>
          </Row>
        </div>
      </div>
    ),
    { height: '200px', label: 'Promotion' },
  ).then(() => undefined);
}

/** The line sheet: a line's quantity through the unit entry, its price, its total; only "VALIDER" closes it. */
export class MNewVenteProduitInfosTile extends Tiles {
  private readonly cubit: NewVentePosCubit;
  /**
   * Only used to find the line when the sheet is built; everything after that goes by the line's
   * id.
   */
  private readonly index: number;

  constructor(cubit: NewVentePosCubit, index: number) {
    super();
    this.cubit = cubit;
    this.index = index;
  }

  build(): Promise<void> {
    const id = this.cubit.state.lignes[this.index]?.id;
    // An index without a line opens nothing and resolves at once, so a caller that waits for the
    // sheet is not left hanging.
    if (id === undefined) return Promise.resolve();
    return this.open<void>((done) => (
      <BottomSheetFrame label="Infos produit">
        <LineSheet cubit={this.cubit} id={id} done={() => done()} />
      </BottomSheetFrame>
    ));
  }
}

/**
 * Works directly on the cart: each price typed and each quantity picked is stored at once, and
 * "VALIDER" only checks and closes. There is no draft to throw away, so a refused price is already
 * in the line while its message shows.
 */
function LineSheet({ cubit, id, done }: { cubit: NewVentePosCubit; id: string; done: () => void }) {
  // Subscribes to the whole sale, because the gift, the price check and the currency depend on
  // more than this one line.
  const s = useCubitState(cubit);
  const index = s.lignes.findIndex((l) => l.id === id);
  const line = s.lignes[index];
  // The typed text is kept beside the stored price, since a number cannot give back a half-typed
  // or unreadable entry. It is seeded once from the line, so later changes to the price from code
  // have to update it themselves.
  const [text, setText] = useState(() => (line ? amountText(line.prix) : ''));
  const [submitted, setSubmitted] = useState(false);
  // Closing changes another component, which must not happen during a render, hence the effect.
  // The early return below comes after all the hooks, as React needs the same hooks to run each
  // time.
  useEffect(() => {
    // the line went away (removed, or the cart was reset): nothing is left to edit
    if (!line) done();
  }, [line, done]);
  if (!line) return null;
  const { produit } = line;
  const gift = s.gift(index);
  const qteRefused = qteMessage(line);
  // Judged on the text and not on the stored price: an unreadable entry is stored as 0, so the
  // number alone could not tell it from a typed 0.
  const prixRefused = prixMessage(line, text, s);
  const unite = uniteProduitInfo[produit.defaultMesure];

  const pickQte = () => {
    // An undefined cap means no limit is passed on. A negative one is raised to 0, so -1 gives a
    // maximum of 0 while 3 stays 3.
    const cap = qteCap(cubit.state, index);
    void new MesurePikerTile(
      undefined,
      produit,
      (q) => {
        // Searched again because the picker may have been open for a while; if the line has left
        // the cart, the chosen quantity is dropped without a message.
        const i = cubit.state.lignes.findIndex((l) => l.id === id);
        if (i < 0) return;
        // the chosen quantity and its free units must come out of the lot
        if (cubit.state.depasseStock(i, q)) {
          // Refused before anything is written, so the line keeps its earlier quantity and price.
          void showInfos('error', `Le stock est insuffisant pour ${ExtensionOnString.majFirst(produit.nom)}`);
          return;
        }
        const prix = cubit.prixPour(produit, q);
        // Quantity and price go in one change, so the total is not drawn with the new quantity at
        // the old price. The text field does not read the stored price and has to be set
        // separately.
        cubit.changeParametres(i, { qte: q, prix });
        // the price follows the bands again, replacing a typed one
        setText(amountText(prix));
      },
      cap === undefined ? {} : { max: Math.max(cap, 0) },
    ).show();
  };

  // Keeps the entry exactly as typed and stores what can be read from it: "1.5" stores 1.5, and a
  // text that is not an amount stores 0. The cart's total therefore moves with each key.
  const typed = (next: string) => {
    setText(next);
    const r = readAmount(next);
    cubit.changeParametres(index, { prix: r.kind === 'amount' ? r.value : 0 });
  };

  const valider = () => {
    // Set before the checks so that a refusal also reveals the messages under the quantity and the
    // price.
    setSubmitted(true);
    if (qteRefused !== undefined || prixRefused !== undefined) {
      void showInfos('error', CHECK_ALL);
      return;
    }
    done();
  };

  // The price field gets a minimum of minus infinity so that its own lower bound stays out of the
  // way: a negative entry such as -1 is left to prixMessage, whose text is the one displayed.
  return (
    <div style={{ display: 'grid', gap: 12 }}>
      <div style={{ display: 'grid', gap: 4 }}>
        <Text style={{ ...mobileText.lead, display: 'flex', alignItems: 'center', gap: 6 }}>
          <SvgIcon name="infos" size={20} label="" />
          Infos produit
          <SvgIcon name="dot" size={6} label="" />
          {ExtensionOnString.more(produit.nom, 20).toUpperCase()}
        </Text>
        <div>
          <MyChip text={line.lot.numero.toUpperCase()} />
        </div>
      </div>
      <div style={{ display: 'grid', gap: 4 }}>
        <Caption1>Quantité</Caption1>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <button
            type="button"
            aria-label={`Quantité : ${produit.getQteUnite(line.qte)}`}
            onClick={pickQte}
            style={{
              all: 'unset',
              flex: 1,
              padding: '8px 10px',
              borderRadius: 6,
              border: '1px solid color-mix(in srgb, currentColor 25%, transparent)',
              cursor: 'pointer',
            }}
          >
            {produit.getQteUnite(line.qte)}
          </button>
          {gift ? (
            <SvgIcon
              name="gift"
              size={22}
              label="Promotion"
              onTap={() => void showGiftInfos(gift, line.qte)}
            />
          ) : null}
        </div>
        {submitted && qteRefused ? (
          <Caption1 role="alert" style={{ color: '#C62828' }}>
            {qteRefused}
          </Caption1>
        ) : null}
      </div>
      <AmountField
        label={`Prix de vente - ${ExtensionOnString.majFirst(unite.label)} (${unite.abbreviation.toUpperCase()})`}
        placeholder="Prix de vente"
        value={text}
        onChange={typed}
        min={-Infinity}
        check={() => prixRefused}
        message={prixRefused ?? 'Entrer un prix'}
        showValidation={submitted}
      />
      <div
        style={{
          padding: 10,
          borderRadius: 8,
          background: 'color-mix(in srgb, currentColor 6%, transparent)',
          display: 'grid',
        }}
      >
        <Caption1>TOTAL</Caption1>
        <Text aria-label="Total de la ligne" style={mobileText.h3}>
          {saleMoney(lineTotal(line), s)}
        </Text>
      </div>
      <Button appearance="primary" size="large" style={{ width: '100%' }} onClick={valider}>
        VALIDER
      </Button>
    </div>
  );
}
