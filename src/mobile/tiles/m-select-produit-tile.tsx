import { memo, useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { Caption1, Input, Text } from '@fluentui/react-components';
import {
  Cubit,
  DateTimeExtension,
  deviseInfo,
  disabledOpacity,
  ExtensionOnString,
  FormatDouble,
  ListenKeyboard,
  useCubitState,
} from '../../core';
import {
  lotStatusBadge,
  type ListProduitCubit,
  type LotModel,
  type OperationStockMouvement,
  type ProduitModel,
} from '../../catalogue';
import {
  byDate,
  lookUpScan,
  lotDisabled,
  lotPickable,
  MIN_SCAN_LENGTH,
  opensChooser,
  rowDisabled,
  scanLot,
  tapLot,
} from '../../catalogue/screens';
import type { TauxEchangeModel } from '../../sales';
import {
  actions,
  BottomSheetFrame,
  isCovered,
  MyChip,
  showInfos,
  SideSheetFrame,
  SvgIcon,
  Tiles,
} from '../../ui';
import { mobileText } from '../../ui/theme/text-styles';
import { clock } from '../../platform';

type ProduitTest = (produit: ProduitModel, lot: LotModel) => boolean;
type Picked = (produit: ProduitModel, lot: LotModel) => void;

const rowStyle = {
  all: 'unset',
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  gap: 10,
  width: '100%',
  padding: '8px 4px',
} as const;

/**
 * The product picker of the phone sale: the location's products of the caller's list, searched on the
 * server; a product of several lots is chosen through its lot sheet on a stock exit. With `onScanned`, a code
 * read by a scanner hands its product over there and the picker stays open for the next code.
 */
export class MSelectProduitTile extends Tiles {
  private readonly desableWhen: ProduitTest | undefined;
  private readonly onChosen: Picked;
  private readonly taux: TauxEchangeModel;
  private readonly mouvement: OperationStockMouvement;
  private readonly list: ListProduitCubit;
  private readonly onScanned: Picked | undefined;

  constructor(
    desableWhen: ProduitTest | undefined,
    onChosen: Picked,
    taux: TauxEchangeModel,
    mouvement: OperationStockMouvement,
    list: ListProduitCubit,
    { onScanned }: { onScanned?: Picked } = {},
  ) {
    super();
    this.desableWhen = desableWhen;
    this.onChosen = onChosen;
    this.taux = taux;
    this.mouvement = mouvement;
    this.list = list;
    this.onScanned = onScanned;
  }

  async build(): Promise<void> {
    // a list left on an earlier search starts again from the whole list
    if (this.list.state.query !== '') void this.list.refresh();
    const chosen = await this.open<{ produit: ProduitModel; lot: LotModel } | undefined>((done) => (
      <SideSheetFrame side="right" label="Selectionner un produit" onDismiss={() => done(undefined)}>
        <ProduitList
          list={this.list}
          taux={this.taux}
          mouvement={this.mouvement}
          desableWhen={this.desableWhen}
          done={(produit, lot) => done({ produit, lot })}
          onScanned={this.onScanned}
        />
      </SideSheetFrame>
    ));
    if (chosen) this.onChosen(chosen.produit, chosen.lot);
  }
}

function ProduitList({
  list,
  taux,
  mouvement,
  desableWhen,
  done,
  onScanned,
}: {
  list: ListProduitCubit;
  taux: TauxEchangeModel;
  mouvement: OperationStockMouvement;
  desableWhen: ProduitTest | undefined;
  done: Picked;
  onScanned: Picked | undefined;
}) {
  const loading = useCubitState(list, (st) => st.loading);
  const produits = useCubitState(list, (st) => st.produits);
  // the box's text is held apart: a key typed or a code emptied draws the box alone
  const [boxText] = useState(() => new Held(list.state.query));
  const [lotsOf, setLotsOf] = useState<ProduitModel | undefined>(undefined);
  const [lastScan] = useState(() => new Held(''));
  const search = useRef<HTMLInputElement>(null);
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => search.current?.focus(), []);
  const rules = { mouvement, forceLot: false, desableWhen };

  // the text kept in the list is the picker's: forgotten once a product is chosen, the list left as it is
  const chosen = (p: ProduitModel, lot: LotModel) => {
    done(p, lot);
    // after the sheet is told to close: the list it leaves is not drawn again for it
    list.clearQuery({ reload: false });
  };

  // a code read by a scanner picks its product as a tap would, its lot the one a scan takes; not while the lot
  // list of a product shows, nor while a layer is open over the sheet. What the reader typed into the search
  // box is a code, never a search: its search is dropped as the code is read, and the box empties once the
  // reply's change is drawn, so that the lookup's wait draws nothing and the reply only what it brings
  const typedAway = () => list.clearQuery({ reload: false });
  const emptyBox = () => boxText.set('');
  const scanned = onScanned
    ? (p: ProduitModel, lot: LotModel) => {
        onScanned(p, lot);
        lastScan.set(`Ajouté : ${p.nom.toUpperCase()}`);
      }
    : undefined;
  // a scan that adds nothing says so: in the status line where the picker stays for the next code, else aloud
  const missed = (why: string) => {
    if (onScanned) lastScan.set(why);
    else void showInfos('alert', why);
  };
  const latest = useRef({ rules, done, typedAway, emptyBox, scanned, missed, lotsShown: false });
  useEffect(() => {
    latest.current = { rules, done, typedAway, emptyBox, scanned, missed, lotsShown: lotsOf !== undefined };
  });
  useEffect(() => {
    const scanner = new ListenKeyboard();
    let alive = true;
    let lookups = 0;
    void scanner.scanCode((scanned) => {
      if (scanned.length < MIN_SCAN_LENGTH || latest.current.lotsShown) return;
      if (isCovered(root.current, { overlay: lookups === 0 })) return;
      lookups++;
      const lookup = lookUpScan(scanned).finally(() => lookups--);
      latest.current.typedAway();
      void lookup.then(({ produit: found, missed }) => {
        clock().afterFrame(() => {
          if (alive) latest.current.emptyBox();
        });
        if (!alive) return;
        // the status line says what this scan did, never what the one before it added
        if (!found) {
          latest.current.missed(missed);
          return;
        }
        const lot = scanLot(found, latest.current.rules);
        if (!lot) {
          latest.current.missed(`Le produit ${found.nom} ne peut pas être sélectionné ici`);
          return;
        }
        byDate(found);
        const { scanned: take } = latest.current;
        if (take) {
          take(found, lot);
          return;
        }
        alive = false;
        latest.current.done(found, lot);
      });
    });
    return () => {
      alive = false;
      void scanner.onDispose();
      scanner.dispose();
    };
  }, []);

  // the rows hold one handler for the picker's life, which calls the latest `tap`
  const tapRef = useRef((_: ProduitModel) => {});
  const onTap = useCallback((p: ProduitModel) => tapRef.current(p), []);
  const tap = (p: ProduitModel) => {
    if (opensChooser(p, rules)) {
      setLotsOf(p);
      return;
    }
    const lot = tapLot(p, rules);
    if (lot) chosen(p, lot);
  };
  useEffect(() => {
    tapRef.current = tap;
  });

  if (lotsOf) {
    // the lot list takes the sheet's place: a sheet closed and another opened at once would leave the page hidden
    return (
      <LotList
        produit={lotsOf}
        mouvement={mouvement}
        desableWhen={desableWhen ? (l) => desableWhen(lotsOf, l) : undefined}
        done={(lot) => (lot ? chosen(lotsOf, lot) : setLotsOf(undefined))}
      />
    );
  }
  return (
    <div ref={root} style={{ display: 'contents' }}>
      <Text style={{ ...mobileText.h3, display: 'flex', alignItems: 'center', gap: 8 }}>
        <SvgIcon name="tag" size={22} label="" />
        Selectionner un produit
      </Text>
      <SearchBox box={search} text={boxText} onChange={(value) => list.onQueryChanged(value)} />
      {onScanned ? <ScanStatus lastScan={lastScan} /> : null}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {loading ? (
          actions.showLoader()
        ) : produits.length === 0 ? (
          actions.showEmpty()
        ) : (
          <ProduitRows
            produits={produits}
            taux={taux}
            mouvement={mouvement}
            desableWhen={desableWhen}
            onTap={onTap}
            onLots={setLotsOf}
          />
        )}
      </div>
    </div>
  );
}

/** One value of the picker, held apart so that only what shows it is drawn again when it changes. */
class Held<T> extends Cubit<T> {
  set(value: T): void {
    this.emit(value);
  }
}

/**
 * The picker's search box, drawn alone as a key is typed or a scan empties it. A box of codes and names, never
 * spell-checked.
 */
function SearchBox({
  box,
  text,
  onChange,
}: {
  box: RefObject<HTMLInputElement | null>;
  text: Held<string>;
  onChange: (text: string) => void;
}) {
  const value = useCubitState(text);
  return (
    <Input
      input={{ ref: box }}
      aria-label="Rechercher un produit"
      placeholder="Rechercher un nom, code, codebarre"
      spellCheck={false}
      contentBefore={<SvgIcon name="search" size={18} label="" />}
      value={value}
      onChange={(_, d) => {
        text.set(d.value);
        onChange(d.value);
      }}
    />
  );
}

/**
 * Says in the sheet, which hides where it went, what the last scan handed over; its text alone is drawn as each
 * scan comes. There from the start, so that what it says is read out; its one line never moves the list.
 */
function ScanStatus({ lastScan }: { lastScan: Held<string> }) {
  return (
    <Caption1
      role="status"
      style={{
        height: 16,
        flexShrink: 0,
        contain: 'strict',
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        textOverflow: 'ellipsis',
      }}
    >
      <ScanText lastScan={lastScan} />
    </Caption1>
  );
}

function ScanText({ lastScan }: { lastScan: Held<string> }) {
  return useCubitState(lastScan);
}

/** The rows of the loaded page: drawn again when the page or its rules change, not for each key typed. */
const ProduitRows = memo(function ProduitRows({
  produits,
  taux,
  mouvement,
  desableWhen,
  onTap,
  onLots,
}: {
  produits: readonly ProduitModel[];
  taux: TauxEchangeModel;
  mouvement: OperationStockMouvement;
  desableWhen: ProduitTest | undefined;
  onTap: (p: ProduitModel) => void;
  onLots: (p: ProduitModel) => void;
}) {
  const rules = { mouvement, forceLot: false, desableWhen };
  const code = deviseInfo[taux.deviseB].code;
  return (
    <ul aria-label="Produits" style={{ margin: 0, padding: 0 }}>
      {produits.map((p) => {
        const disabled = rowDisabled(p, rules);
        const several = p.lots_list.length >= 2;
        const content = (
          <>
            <span style={{ display: 'grid', flex: 1, minWidth: 0 }}>
              <span style={{ fontSize: 15, fontWeight: 600 }}>
                {ExtensionOnString.more(p.nom, 20).toUpperCase()}
              </span>
              <Caption1>{ExtensionOnString.majFirst(ExtensionOnString.empty(p.categorie_name))}</Caption1>
            </span>
            <MyChip text={`${FormatDouble.format(p.prix * taux.taux)} ${code}`} />
          </>
        );
        return (
          <li key={p.id} style={{ listStyle: 'none', display: 'flex', alignItems: 'center', gap: 6 }}>
            <SvgIcon
              name={several ? 'box' : 'tag'}
              size={24}
              label={`Lots de ${p.nom}`}
              {...(disabled ? {} : { onTap: () => onLots(p) })}
            />
            {disabled ? (
              <div aria-disabled="true" style={{ ...rowStyle, opacity: disabledOpacity() }}>
                {content}
              </div>
            ) : (
              <button type="button" style={{ ...rowStyle, cursor: 'pointer' }} onClick={() => onTap(p)}>
                {content}
              </button>
            )}
          </li>
        );
      })}
    </ul>
  );
});

/** The lots of one product, with their expiry, status and stock; `done` receives the lot chosen, or none to go back. */
function LotList({
  produit,
  mouvement,
  desableWhen,
  done,
}: {
  produit: ProduitModel;
  mouvement: OperationStockMouvement;
  desableWhen: ((lot: LotModel) => boolean) | undefined;
  done: (lot: LotModel | undefined) => void;
}) {
  const [search, setSearch] = useState('');
  const lots = produit.lots_list.filter((l) => ExtensionOnString.search(l.numero, search));
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, minHeight: 0, flex: 1 }}>
      <Text style={{ ...mobileText.lead, display: 'flex', alignItems: 'center', gap: 6 }}>
        <SvgIcon name="box" size={22} label="" />
        List des lots
        <SvgIcon name="dot" size={6} label="" />
        {ExtensionOnString.more(produit.nom, 20).toUpperCase()}
      </Text>
      <Input
        aria-label="Numero de lot"
        placeholder="Numero de lot"
        contentBefore={<SvgIcon name="search" size={18} label="" />}
        value={search}
        onChange={(_, d) => setSearch(d.value)}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {lots.length === 0 ? (
          actions.showEmpty()
        ) : (
          <ul aria-label="Lots" style={{ margin: 0, padding: 0 }}>
            {lots.map((lot) => (
              <LotRow
                key={lot.id}
                produit={produit}
                lot={lot}
                pickable={lotPickable(lot, mouvement, desableWhen)}
                disabled={lotDisabled(lot, mouvement, desableWhen)}
                onPick={() => done(lot)}
              />
            ))}
          </ul>
        )}
      </div>
      <div>
        <SvgIcon name="back" size={22} label="Retour aux produits" onTap={() => done(undefined)} />
      </div>
    </div>
  );
}

function LotRow({
  produit,
  lot,
  pickable,
  disabled,
  onPick,
}: {
  produit: ProduitModel;
  lot: LotModel;
  pickable: boolean;
  disabled: boolean;
  onPick: () => void;
}) {
  const status = lot.status;
  const expired = lot.hasExpiration && lot.isExpired;
  const content = (
    <>
      <SvgIcon name={expired ? 'alert_red' : 'pallet'} size={22} label={expired ? 'Expiré' : 'Lot'} />
      <span style={{ display: 'grid', flex: 1, minWidth: 0 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span style={{ fontWeight: 600 }}>{lot.numero.toUpperCase()}</span>
          {status === 'normal' ? null : (
            <MyChip
              text={lotStatusBadge[status].text}
              icon={lotStatusBadge[status].icon}
              color={lotStatusBadge[status].color}
            />
          )}
        </span>
        <Caption1>{lot.hasExpiration ? DateTimeExtension.montYear(lot.expiration) : 'Aucune'}</Caption1>
      </span>
      <MyChip text={produit.getQteUnite(lot.stock_current)} />
    </>
  );
  return (
    <li style={{ listStyle: 'none' }}>
      {pickable ? (
        <button type="button" style={{ ...rowStyle, cursor: 'pointer' }} onClick={onPick}>
          {content}
        </button>
      ) : (
        <div aria-disabled="true" style={{ ...rowStyle, opacity: disabled ? disabledOpacity() : 1 }}>
          {content}
        </div>
      )}
    </li>
  );
}

/** The lot sheet of one product on its own: `onChosen` receives the lot picked. */
export class MSelectLotProduitTile extends Tiles {
  private readonly onChosen: (lot: LotModel) => void;
  private readonly produit: ProduitModel;
  private readonly mouvement: OperationStockMouvement;
  private readonly desableWhen: ((lot: LotModel) => boolean) | undefined;

  constructor(
    onChosen: (lot: LotModel) => void,
    produit: ProduitModel,
    mouvement: OperationStockMouvement,
    { desableWhen }: { desableWhen?: (lot: LotModel) => boolean } = {},
  ) {
    super();
    this.onChosen = onChosen;
    this.produit = produit;
    this.mouvement = mouvement;
    this.desableWhen = desableWhen;
  }

  async build(): Promise<void> {
    const lot = await this.open<LotModel | undefined>((done) => (
      <BottomSheetFrame label="List des lots" onDismiss={() => done(undefined)}>
        <LotList
          produit={this.produit}
          mouvement={this.mouvement}
          desableWhen={this.desableWhen}
          done={done}
        />
      </BottomSheetFrame>
    ));
    if (lot) this.onChosen(lot);
  }
}
