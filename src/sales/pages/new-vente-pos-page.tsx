/*
 * Draws the point-of-sale till and turns what the cashier does into calls on the sale's cubit,
 * which owns the lines, client, types, rate and total. Till holds only what belongs to the form:
 * the text typed in price cells, the client text, and whether a submit was tried. A picked product
 * goes to the cubit, the cart redraws from its state, and a confirmed or held cart is checked
 * against both the state and the typed texts. When the cubit moves on to another cart id, the form
 * state is cleared. Components subscribe to narrow parts of the state, so that a scan redraws
 * little.
 */
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type MouseEvent,
  type ReactNode,
} from 'react';
import {
  Body1,
  Button,
  Caption1,
  Divider,
  Input,
  MessageBar,
  MessageBarBody,
  Option,
  tokens,
} from '@fluentui/react-components';
import {
  DateTimeExtension,
  ExtensionOnString,
  FormatDouble,
  ListenKeyboard,
  LocationCubit,
  LocationModel,
  NavigationCubit,
  SessionUserCubit,
  StoreModel,
  UserModel,
  amountText,
  deviseInfo,
  readAmount,
  useCubit,
  useCubitState,
  type DeviseModel,
  type OperationStockLocation,
  lineAmount,
} from '../../core';
import { ListProduitCubit, type LotModel, type ProduitModel } from '../../catalogue';
import { LocationListTile, MesurePikerTile, PrixProduitTile, ProduitCardTile } from '../../catalogue/screens';
import { ClientModel, ListClientCubit } from '../../clients';
import { ClientAutocompleteTile, NewClientTile } from '../../clients/screens';
import { CompteFinanceModelCubit, isSessionOpen, SessionCaisseCubit } from '../../finance';
import {
  Dropdown,
  actions,
  AmountField,
  FlyoutFrame,
  isCovered,
  showInfos,
  SubtleButton,
  SvgIcon,
  Tiles,
} from '../../ui';
import { venteDocuments } from '../documents/vente-documents';
import {
  factureTypeActive,
  factureTypeAutorise,
  factureTypeForPos,
  factureTypeLabel,
  FactureType,
} from '../models/facture-type';
import { venteTypeAutorise, venteTypeLabel, VenteType } from '../models/vente-type';
import type { TauxEchangeModel } from '../models/taux-echange-model';
import {
  NewVentePosCubit,
  type LigneVente,
  type NewVentePosCubitState,
  type VenteEnregistree,
} from '../state/new-vente-pos-cubit';
import { clientMessage, prixMessage } from '../state/vente-rules';
import { FactureAttenteTile } from '../tiles/facture-attente-tile';
import { NewVenteTile } from '../tiles/new-vente-tile';
import { NewVenteSideMenu } from './new-vente-pos-side-menu';
import { SaleHolders } from './sale-holders';
import './new-vente-pos-page.css';

const KIND_ICON: Record<OperationStockLocation, string> = {
  agence: 'location',
  depot: 'warehouse',
  pos: 'module_pos',
};

const separator = <Divider vertical style={{ height: 28, flexGrow: 0 }} />;

/** What the cashier typed in a line's price cell, and the price that text wrote into the line. */
interface PriceText {
  readonly text: string;
  /**
   * Kept beside the text so that a later change of the line's price from elsewhere can be noticed:
   * once the two prices differ, the text is out of date.
   */
  readonly prix: number;
}
/**
 * Keyed by line id and not by position, since lines move when others are added.
 */
type PriceTexts = Readonly<Record<string, PriceText>>;

/** The text a line's price cell shows: what was typed, unless the price was changed since from elsewhere. */
export function priceTextOf(line: LigneVente, texts: PriceTexts): string {
  return priceText(line, texts[line.id]);
}

/**
 * With "9,5" typed, the line holds 9.5 and the cell goes on showing "9,5". If a new quantity then
 * sets the price to 12, the two no longer match and the cell shows 12 as formatted by amountText.
 * Text that is no amount is stored with price 0, as is the line, so it stays visible for
 * correction.
 */
function priceText(line: LigneVente, typed: PriceText | undefined): string {
  return typed && typed.prix === line.prix ? typed.text : amountText(line.prix);
}

/** Whether the sale's form holds: every price cell and the client field. */
export function venteValide(s: NewVentePosCubitState, texts: PriceTexts): boolean {
  // The rate is part of the check, so an invalid one stops the sale however good the lines are.
  if (clientMessage(s) !== undefined || !s.tauxValide) return false;
  // The shown text is checked and not just the line's price, because unreadable text has already
  // become 0 in the line. An empty cart passes here, as `every` holds for no lines; confirm and
  // hold test the length themselves.
  return s.lignes.every((l) => prixMessage(l, priceTextOf(l, texts), s) === undefined);
}

/** Escape at the till asks before leaving it, unless a dialog, flyout or list of the till has the key. */
function useEscapeToLeave(root: React.RefObject<HTMLElement | null>, navigation: NavigationCubit) {
  // listening from the commit on: an Escape typed as soon as the till shows is not lost
  useLayoutEffect(() => {
    const keyboard = new ListenKeyboard();
    keyboard.initialise(() => {});
    const stop = keyboard.keysStream((keys) => {
      // While something lies over the till, the key belongs to that layer. This also keeps a
      // second Escape, pressed in the question itself, from opening the question again.
      if (!keys.has('Escape') || isCovered(root.current)) return;
      void actions.showConfirmationDialog(() => navigation.back(), 'Voulez vous fermer la page ?');
    });
    // Both the subscription and the listener have to go with the page, or Escape would still ask
    // about leaving a till that is no longer shown.
    return () => {
      stop();
      keyboard.dispose();
    };
  }, [root, navigation]);
}

/** The promotion a line reaches, pointing at its gift icon. */
class PromotionFlyoutTile extends Tiles {
  /**
   * The element the flyout is placed against; it has to be on the page when the tile opens.
   */
  private readonly target: HTMLElement;
  private readonly nom: string;
  private readonly produit: string;
  private readonly qte: number;
  private readonly gift: number;

  constructor(target: HTMLElement, promotion: { nom: string; produit: string; qte: number; gift: number }) {
    super();
    this.target = target;
    this.nom = promotion.nom;
    this.produit = promotion.produit;
    this.qte = promotion.qte;
    this.gift = promotion.gift;
  }

  build(): Promise<void> {
    // The flyout returns no value, so its promise ends when the cashier dismisses it.
    return this.open<void>((done) => (
      <FlyoutFrame
        target={this.target}
        label="Promotion"
        onDismiss={() => done()}
        positioning={{ position: 'above', align: 'center' }}
        barrier="transparent"
        style={{ width: 250, height: 150, display: 'grid', gap: 6, alignContent: 'start' }}
      >
        <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <SvgIcon name="dot" size={8} label="" />
          <Body1 style={{ fontWeight: 700 }}>
            {ExtensionOnString.majFirst(ExtensionOnString.more(this.nom, 25))}
          </Body1>
        </span>
        <Divider />
        <span style={{ display: 'flex', gap: 6 }}>
          <Caption1>Produit</Caption1>
          <Caption1 style={{ overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2 }}>
            {this.produit}
          </Caption1>
        </span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <SvgIcon name="tag" size={16} label="" />
          <Caption1>Qté.</Caption1>
          <Body1>{FormatDouble.format(this.qte)}</Body1>
        </span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <SvgIcon name="gift" size={16} label="" />
          <Caption1>Promotion</Caption1>
          <Body1>{FormatDouble.format(this.gift)}</Body1>
        </span>
      </FlyoutFrame>
    ));
  }
}

/**
 * The sale's heading: where, when, to whom and as what kind of sale. It reads its values from the
 * cubit one by one and writes choices straight back, keeping no copy of them.
 */
function TopBar({
  cubit,
  listProduit,
  listClient,
  clientText,
  setClientText,
  submitted,
}: {
  cubit: NewVentePosCubit;
  listProduit: ListProduitCubit;
  listClient: ListClientCubit;
  /**
   * Held by Till rather than here, because a resumed or new cart has to replace the text with its
   * own client's name.
   */
  clientText: string;
  setClientText: (t: string) => void;
  submitted: boolean;
}) {
  const navigation = useCubit(NavigationCubit);
  const session = useCubit(SessionUserCubit);
  const locations = useCubit(LocationCubit);
  const caisse = useCubit(SessionCaisseCubit);
  // not the lines: a scan does not redraw the bar
  const client = useCubitState(cubit, (st) => st.client);
  const location = useCubitState(cubit, (st) => st.location);
  const date = useCubitState(cubit, (st) => st.date);
  const venteType = useCubitState(cubit, (st) => st.venteType);
  const type = useCubitState(cubit, (st) => st.type);
  // Gives no message until a first submit, so a fresh form does not open with an error; from then
  // on the message follows the client as it changes.
  const message = useCubitState(cubit, (st) => (submitted ? clientMessage(st) : undefined));
  const anchor = useRef<HTMLDivElement>(null);
  const user = UserModel.current;
  // A client with an empty id is the walk-in one. The sale and invoice types stay disabled for it.
  const chosen = client.id !== '';
  const shownLocation = ExtensionOnString.majFirst(ExtensionOnString.more(location.nom, 20));

  // The tile calls connectLocation with a location alone, so this small object adds the cash
  // session cubit the call also needs.
  const openLocations = () =>
    void new LocationListTile(
      { locations, session: { connectLocation: (l) => void session.connectLocation(l, caisse) } },
      () => anchor.current,
      location,
      (l) => {
        // the cart empties and the new location's rate and held carts come with it
        cubit.changeLocation(l);
        // The product list keeps a location of its own and has to follow, or the picker would go
        // on offering the former location's products.
        listProduit.changeLocation(l);
      },
    ).show();

  const ventes = VenteType.filter((v) => venteTypeAutorise(v, user));
  // Types not meant for the till, or beyond the user's rights, are left out here. A type that
  // passes but is not active is still listed, as a disabled option.
  const types = FactureType.filter((t) => factureTypeForPos(t) && factureTypeAutorise(t, user));
  const chooseType = (type: FactureType) => {
    // The lines are removed from the last to the first: each removal then leaves the indexes still
    // to come valid. With three lines it removes 2, 1 and 0; counting upwards would skip lines as
    // the rest move down.
    cubit.change({ type });
    // another kind of invoice starts an empty cart
    for (let i = cubit.state.lignes.length - 1; i >= 0; i--) cubit.removeLignes(i);
  };

  return (
    <div
      role="toolbar"
      aria-label="Vente"
      style={{ minHeight: 40, display: 'flex', alignItems: 'flex-start', gap: 10, padding: '4px 8px' }}
    >
      <SvgIcon name="back" size={24} label="Retour" onTap={() => navigation.back()} />
      {separator}
      <div ref={anchor}>
        <Button
          appearance="subtle"
          aria-label={`Lieu de vente : ${shownLocation}`}
          icon={<SvgIcon name={KIND_ICON[location.type]} size={20} label="" />}
          onClick={openLocations}
        >
          {shownLocation}
        </Button>
      </div>
      {separator}
      <Input
        aria-label="Date de vente"
        readOnly
        value={DateTimeExtension.date_tired(date)}
        contentBefore={<SvgIcon name="calendar" size={18} label="Date" />}
        style={{ width: 220 }}
      />
      {separator}
      <div style={{ width: 250 }}>
        <ClientAutocompleteTile
          cubit={listClient}
          text={clientText}
          onText={setClientText}
          error={message}
          current={client}
          onTap={() => {
            // a tap starts the choice again from the walk-in client, keeping the cart
            cubit.changeVenteType('cash');
            // The type is written directly and not through chooseType, which would empty the cart.
            // The new client has no id, so both type boxes become disabled again.
            cubit.change({ client: new ClientModel(), clientNom: '', type: 'facture' });
          }}
          onSelected={(client) => cubit.change({ client })}
          onNewClient={
            user.autorise('newClient')
              ? () =>
                  void NewClientTile.dialog(
                    listClient,
                    (client) => {
                      // The sale takes the client just created, and the field's text is set beside
                      // it, as that text is separate state which the cubit does not write here.
                      cubit.change({ client });
                      setClientText(client.nom.toUpperCase());
                    },
                    { nom: clientText },
                  )
              : undefined
          }
        />
      </div>
      {separator}
      <Dropdown
        aria-label="Type de vente"
        disabled={!chosen}
        style={{ width: 150, minWidth: 150 }}
        value={venteTypeLabel[venteType]}
        selectedOptions={[venteType]}
        onOptionSelect={(_, d) => cubit.changeVenteType(VenteType.parse(d.optionValue, 'cash'))}
      >
        {ventes.map((v) => (
          <Option key={v} value={v}>
            {venteTypeLabel[v]}
          </Option>
        ))}
      </Dropdown>
      {separator}
      <Dropdown
        aria-label="Type de facture"
        disabled={!chosen}
        style={{ width: 180, minWidth: 180 }}
        value={factureTypeLabel[type]}
        selectedOptions={[type]}
        onOptionSelect={(_, d) => chooseType(FactureType.parse(d.optionValue, 'facture'))}
      >
        {types.map((t) => (
          <Option key={t} value={t} disabled={!factureTypeActive(t)}>
            {factureTypeLabel[t]}
          </Option>
        ))}
      </Dropdown>
    </div>
  );
}

/**
 * A line of the cart. It is drawn again only when its own values change, so that a scan adds one row
 * instead of drawing the whole cart; its actions find the line by id, since lines move as others come.
 */
const CartRow = memo(function CartRow({
  line,
  taux,
  location,
  giftNom,
  gift,
  cubit,
  typed: typedText,
  setText,
  submitted,
  showPrixVente,
  striped,
}: {
  /**
   * The row is compared prop by prop, so this has to be a new object when the line changes and the
   * same one when it does not; otherwise rows would stay out of date or all be drawn again.
   */
  line: LigneVente;
  taux: TauxEchangeModel;
  location: LocationModel;
  /** The promotion the line reaches, if any, and the free units it gives. */
  giftNom: string | undefined;
  /**
   * 0 when no promotion is reached; the icon depends on the name being there, not on this number.
   */
  gift: number;
  cubit: NewVentePosCubit;
  /** What was typed in its price cell, if anything. */
  typed: PriceText | undefined;
  /**
   * Has to keep its identity between draws, or each keystroke in one price cell would draw all the
   * rows again.
   */
  setText: (id: string, entry: PriceText) => void;
  submitted: boolean;
  /** The store shows its price bands at the till. */
  showPrixVente: boolean;
  /** Shaded: every other line, counted from the oldest, so that a line added on top changes no other. */
  striped: boolean;
}) {
  const { produit } = line;
  // written here rather than by the cart: a line added formats its own price, not every line's again
  const text = priceText(line, typedText);
  // Looks in the cubit's current state at the moment of the action, not in the state this row was
  // drawn from. It gives -1 once the line is gone, and callers then do nothing.
  const indexOf = () => cubit.state.lignes.findIndex((l) => l.id === line.id);

  const pickQte = (e: MouseEvent<HTMLButtonElement>) => {
    // Taken now because React clears `currentTarget` after the handler returns, while the picker
    // asks for its anchor later.
    const cell = e.currentTarget;
    void new MesurePikerTile(
      () => cell,
      produit,
      (q) => {
        // the line may have moved while the entry was open
        const i = cubit.state.lignes.findIndex((l) => l.id === line.id);
        // Without this check, a line removed while the picker was open would send index -1 to the
        // cubit.
        if (i < 0) return;
        // the chosen quantity and its free units must come out of the lot
        if (cubit.state.depasseStock(i, q)) {
          // The refused quantity is dropped and the line keeps its former one. For example, in a
          // lot of 10 with 1 unit free, asking for 10 needs 11 and is refused, while 9 needs
          // exactly 10 and passes.
          void showInfos('error', `Le stock est insuffisant pour ${ExtensionOnString.majFirst(produit.nom)}`);
          return;
        }
        // Quantity and price change in one step, since the price depends on the quantity's band. A
        // price typed earlier is replaced, and its text gives way as soon as the new price differs
        // from it.
        cubit.changeParametres(i, { qte: q, prix: cubit.prixPour(produit, q) });
      },
    ).show();
  };

  // The typed text goes to Till and its price to the line, both with the same number, which is
  // what lets priceText recognise the text as current. Empty or unreadable text writes 0, so the
  // total follows each keystroke and the refusal is left to the validity check.
  const typed = (next: string) => {
    const r = readAmount(next);
    const prix = r.kind === 'amount' ? r.value : 0;
    setText(line.id, { text: next, prix });
    const i = indexOf();
    if (i >= 0) cubit.changeParametres(i, { prix });
  };

  const remove = () => {
    const i = indexOf();
    if (i >= 0) cubit.removeLignes(i);
  };

  // The price tag needs both the store's setting and at least one band; without bands there would
  // be nothing to pick.
  const bands = showPrixVente && produit.prix_list.length > 0;
  return (
    <tr className={striped ? 'kq-cart-striped' : undefined}>
      <td>
        <span className="kq-cart-name">
          <SvgIcon name="delete" size={20} label="Retirer" onTap={remove} />
          <span>{ExtensionOnString.more(produit.nom.toUpperCase(), 20)}</span>
        </span>
      </td>
      <td className="kq-cart-end">
        <SubtleButton
          label={`Quantité de ${produit.nom} : ${FormatDouble.format(line.qte)}`}
          onClick={pickQte}
        >
          {FormatDouble.format(line.qte)}
        </SubtleButton>
      </td>
      <td className="kq-cart-end kq-cart-prix">
        <span className="kq-cart-prix-cell">
          {bands ? (
            <SvgIcon
              name="price-tag"
              size={20}
              label="Prix du produit"
              onTap={() =>
                void new PrixProduitTile(location, produit, {
                  taux,
                  onSelect: (prix) => {
                    const i = cubit.state.lignes.findIndex((l) => l.id === line.id);
                    // The picked price is converted with the rate in force at the moment of
                    // picking: a price of 8 at a rate of 2 writes 16 into the line.
                    if (i >= 0) cubit.changeParametres(i, { prix: prix * cubit.state.taux.taux });
                  },
                }).show()
              }
            />
          ) : null}
          <AmountField
            label={`Prix de ${produit.nom}`}
            hideLabel
            alignEnd
            placeholder="Prix"
            value={text}
            onChange={typed}
            required
            message={text.trim() === '' ? 'Entrer un prix' : 'Entrer un prix valide'}
            check={(value) => produit.validerPrixPourQte(taux, value, line.qte)}
            showValidation={submitted}
            plain
          />
        </span>
      </td>
      <td className="kq-cart-end">
        <span>{FormatDouble.format(lineAmount(line.qte, line.prix))}</span>
      </td>
      <td>
        <span className="kq-cart-name kq-cart-marks">
          {giftNom !== undefined ? (
            <PromotionIcon promotion={{ nom: giftNom, produit: produit.nom, qte: line.qte, gift }} />
          ) : null}
          {produit.lots_list.length > 1 ? (
            <span className="kq-cart-lot">{line.lot.numero.toUpperCase()}</span>
          ) : null}
        </span>
      </td>
    </tr>
  );
});

function PromotionIcon({
  promotion,
}: {
  promotion: { nom: string; produit: string; qte: number; gift: number };
}) {
  // The flyout needs a DOM element to point at, so a span around the icon provides it. The ref is
  // filled by the time the icon can be tapped.
  const ref = useRef<HTMLSpanElement>(null);
  return (
    <span ref={ref}>
      <SvgIcon
        name="gift"
        size={20}
        label="Promotion"
        onTap={() => {
          if (ref.current) void new PromotionFlyoutTile(ref.current, promotion).show();
        }}
      />
    </span>
  );
}

/**
 * Draws the cart's table, or a notice without any table when there are no lines. It redraws on
 * each change of the sale, and the memoised rows keep that cheap.
 */
function Cart({
  cubit,
  texts,
  setText,
  submitted,
}: {
  cubit: NewVentePosCubit;
  texts: PriceTexts;
  setText: (id: string, entry: PriceText) => void;
  submitted: boolean;
}) {
  // The whole state is needed, as a row's promotion is worked out from the state and not from the
  // line alone.
  const s = useCubitState(cubit);
  // the store's settings do not change while the till shows: read once, not for each line drawn
  const [showPrixVente] = useState(() => StoreModel.current.config.showPrixVente);
  // This return comes after the hooks on purpose: React needs the same hooks in the same order on
  // each draw, whether the cart is empty or not.
  if (s.lignes.length === 0) return actions.showEmpty({ message: 'Aucun produit dans le panier' });
  // striped by each line's own place from the oldest: a line added on top restyles no other line
  const head = (text: string, align: 'left' | 'right' = 'right') => (
    <th style={{ height: 40, textAlign: align, padding: '0 8px', fontWeight: 600 }}>{text}</th>
  );
  return (
    <table aria-label="Panier" className="kq-cart" style={{ width: '100%', borderCollapse: 'collapse' }}>
      <thead style={{ background: tokens.colorNeutralBackground3 }}>
        <tr>
          {head('Produit', 'left')}
          {head('Qte')}
          {head('Prix')}
          {head('Total')}
          <th aria-label="Lot" style={{ minWidth: 90 }} />
        </tr>
      </thead>
      <tbody>
        {s.lignes.map((line, i) => {
          // Asked for by position, so it belongs to this state's order of lines. Its name and
          // units go to the row as plain values, which compare equal from one draw to the next,
          // where an object built afresh would defeat the memo.
          const promotion = s.gift(i);
          // Shading follows length minus index. With three lines the values are 3, 2, 1 and the
          // middle row is shaded; after one more on top they are 4, 3, 2, 1, so the old rows keep
          // their values and only the new one needs drawing.
          return (
            <CartRow
              key={line.id}
              line={line}
              taux={s.taux}
              location={s.location}
              giftNom={promotion?.nom}
              gift={promotion?.gift ?? 0}
              cubit={cubit}
              typed={texts[line.id]}
              setText={setText}
              submitted={submitted}
              showPrixVente={showPrixVente}
              striped={(s.lignes.length - i) % 2 === 0}
            />
          );
        })}
      </tbody>
    </table>
  );
}

/**
 * `inert` is what keeps clicks, focus and keys out of everything in the bar, the held carts
 * included; the lower opacity only makes that visible.
 */
function BottomBar({ disabled, children }: { disabled: boolean; children: ReactNode }) {
  return (
    <footer
      aria-label="Validation de la vente"
      inert={disabled}
      style={{
        height: 60,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '0 12px',
        borderTop: `1px solid ${tokens.colorNeutralStroke2}`,
        opacity: disabled ? 0.4 : 1,
      }}
    >
      {children}
    </footer>
  );
}

/**
 * Joins the parts of the till and owns the form state they share. The bar, the cart and the two
 * submit actions all work on the same typed texts and `submitted` flag, so these live here and not
 * in the parts.
 */
function Till() {
  const navigation = useCubit(NavigationCubit);
  const session = useCubit(SessionUserCubit);
  const comptes = useCubit(CompteFinanceModelCubit);
  const cubit = useCubit(NewVentePosCubit);
  const listProduit = useCubit(ListProduitCubit);
  const listClient = useCubit(ListClientCubit);
  const caisse = useCubitState(session, (st) => st.caisse);
  const open = isSessionOpen(caisse);
  // only what the frame shows: a line added redraws the cart and the total, not the whole till
  const cartId = useCubitState(cubit, (st) => st.factureId);
  const taux = useCubitState(cubit, (st) => st.taux);
  const tauxValide = useCubitState(cubit, (st) => st.tauxValide);
  const type = useCubitState(cubit, (st) => st.type);
  const location = useCubitState(cubit, (st) => st.location);
  const [menuEtendu, setMenuEtendu] = useState(false);
  const [texts, setTexts] = useState<PriceTexts>({});
  // Set by the first try to confirm or hold, even a refused one, and cleared with the next cart.
  // Fields show their errors only while it is set.
  const [submitted, setSubmitted] = useState(false);
  const [clientText, setClientText] = useState('');
  const root = useRef<HTMLElement>(null);
  // Tells work that finishes later whether the till is still on screen. A ref is used because
  // waiting code has to read the present value, not the one from the draw it started in.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not just at creation, since React's strict mode runs the cleanup and then
    // the effect once more on mount, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  useEscapeToLeave(root, navigation);

  // a new cart (after a sale, a hold, a resumed cart) starts its form afresh, with its client's name
  const [shownCart, setShownCart] = useState(cartId);
  // State is set during the draw, so React starts this component over before drawing its children,
  // and no old text shows against the new cart. Recording the id first makes the condition false
  // on the next pass, which ends the repetition.
  if (shownCart !== cartId) {
    setShownCart(cartId);
    setTexts({});
    setSubmitted(false);
    setClientText(cubit.state.clientNom);
  }
  // The updater form builds on the latest texts without depending on them, so this function stays
  // the same and the memoised rows are not redrawn because of it.
  const setText = useCallback((id: string, entry: PriceText) => setTexts((t) => ({ ...t, [id]: entry })), []);
  const { deviseB } = taux;
  // Built again only when the rate or its currency changes, so the picker gets the same object
  // while lines are being added.
  const pickerTaux = useMemo(() => ({ taux: taux.taux, deviseB }), [taux.taux, deviseB]);
  // The picker passes the product first and addLigne takes the lot first, so the order is swapped
  // here.
  const onSelect = useCallback(
    (produit: ProduitModel, lot: LotModel) => void cubit.addLigne(lot, produit),
    [cubit],
  );

  const isShown = () => shown.current;
  // Takes the product list along, so that the sale and the picker are renewed together after a
  // cart has been sold or held.
  const restart = () => cubit.restartData(listProduit);

  // Called once the sale is stored. A missing invoice costs only the ticket, so the cashier is
  // told and the cart is still restarted; leaving it in place would invite recording the same sale
  // twice.
  const onSaved = (vente: VenteEnregistree) => {
    if (vente.facture) venteDocuments.printTicket(vente.facture);
    else void showInfos('alert', 'Facture enregistrée, mais son ticket ne peut pas être imprimé');
    restart();
  };

  const confirm = () => {
    // Comes before the check, so that a refused try shows the message beside each wrong field.
    setSubmitted(true);
    // Reads the cubit's state at the moment of the click, since this component does not subscribe
    // to the lines and its last draw may be older than them.
    if (!venteValide(cubit.state, texts) || cubit.state.lignes.length === 0) {
      void showInfos('alert', 'Vérifier toutes les informations');
      return;
    }
    // Nothing is saved yet at this point: the dialog receives the cubit and calls onSaved when the
    // sale is done.
    void new NewVenteTile(cubit, comptes, onSaved, { isShown }).show();
  };

  // Puts the cart aside under the same conditions as a sale. The cart is emptied only after the
  // save has succeeded; on failure it stays as it is, so the cashier can try again.
  const hold = async () => {
    setSubmitted(true);
    if (!venteValide(cubit.state, texts) || cubit.state.lignes.length === 0) return;
    const ok = await actions.showLoading(() => cubit.holdCart());
    // The cashier may have left during the save. The result is then dropped, without restarting
    // the cart or showing a notice on another page.
    if (!shown.current) return;
    if (ok) {
      restart();
      void showInfos('success', 'Enregistrement réussis !');
    } else {
      void showInfos('error', "Echec d'enregistrement");
    }
  };

  return (
    <section
      ref={root}
      aria-label="Facturation"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 400 }}
    >
      <TopBar
        cubit={cubit}
        listProduit={listProduit}
        listClient={listClient}
        clientText={clientText}
        setClientText={setClientText}
        submitted={submitted}
      />
      <Divider style={{ flexGrow: 0 }} />
      {tauxValide ? null : (
        <MessageBar intent="error">
          <MessageBarBody>
            Le taux de change de ce lieu de vente n&apos;est pas valide : la vente est bloquée.
          </MessageBarBody>
        </MessageBar>
      )}
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        {open ? (
          <>
            <div style={{ flex: 4, minWidth: 0, display: 'flex', flexDirection: 'column', padding: 8 }}>
              <ProduitCardTile
                produits={listProduit}
                showPrice
                prixAchat={false}
                taux={pickerTaux}
                mouvement={type === 'commandeClient' ? 'entree' : 'sortie'}
                forceLot={false}
                onSelect={onSelect}
              />
            </div>
            <Divider vertical style={{ flexGrow: 0 }} />
            <div className="kq-cart-pane" style={{ flex: 10, minWidth: 0, overflow: 'auto' }}>
              <Cart cubit={cubit} texts={texts} setText={setText} submitted={submitted} />
            </div>
            <NewVenteSideMenu
              location={location}
              menuEtendu={menuEtendu}
              onToggle={() => setMenuEtendu((m) => !m)}
            />
          </>
        ) : (
          <div style={{ flex: 1 }}>
            {actions.showEmpty({
              svg: 'lock',
              size: 100,
              message: 'Votre de session de caisse est cloturée',
            })}
          </div>
        )}
      </div>
      <BottomBar disabled={!open}>
        <div style={{ flex: 4, minWidth: 0 }}>
          <FactureAttenteTile cubit={cubit} onRestart={(m) => cubit.restartEnAttente(m)} isShown={isShown} />
        </div>
        <div style={{ flex: 5, display: 'flex', gap: 8 }}>
          <Button
            appearance="primary"
            style={{ flex: 3 }}
            icon={<SvgIcon name="check" size={20} label="" />}
            onClick={confirm}
          >
            ENREGISTRER
          </Button>
          <Button
            style={{ flex: 1 }}
            aria-label="Mettre en attente"
            title="Mettre en attente"
            icon={<SvgIcon name="waiting" label="" />}
            onClick={() => void hold()}
          />
        </div>
        <TotalGeneral cubit={cubit} deviseB={deviseB} />
      </BottomBar>
    </section>
  );
}

function TotalGeneral({ cubit, deviseB }: { cubit: NewVentePosCubit; deviseB: DeviseModel }) {
  // Subscribes to the total alone, so a change that leaves the amount as it was does not redraw
  // it.
  const total = useCubitState(cubit, (st) => st.getTotal);
  // plain text: drawn again for each line scanned
  return (
    <span className="kq-till-total" aria-label="Total général">
      {`TOTAL G. : ${FormatDouble.format(total)} ${deviseInfo[deviseB].code}`}
    </span>
  );
}

/** The till: the product picker, the cart, the client and the sale's types, the held carts and the total. */
export function NewVentePosPage() {
  // Till looks up its cubits with useCubit, which works only below their holders, so the wrapper
  // has to stay outside it.
  return (
    <SaleHolders>
      <Till />
    </SaleHolders>
  );
}
