import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Body1,
  Button,
  Caption1,
  Divider,
  Input,
  MessageBar,
  MessageBarBody,
  Subtitle2,
  Switch,
  tokens,
} from '@fluentui/react-components';
import {
  ExtensionOnString,
  FormatDouble,
  ListenKeyboard,
  LocationConfigModel,
  LocationCubit,
  LocationModel,
  NavigationCubit,
  NumDurationExtensionsCustom,
  SessionUserCubit,
  StoreModel,
  UserModel,
  deviseInfo,
  disabledOpacity,
  updateCaches,
  useCubitState,
  useOptionalCubit,
  type DeviseModel,
} from '../../core';
import { clock } from '../../platform';
import { actions, DialogFrame, isCovered, MyChip, showInfos, showLoading, SvgIcon, Tiles } from '../../ui';
import type { OperationStockMouvement } from '../models/operation-stock-mouvement';
import { ProduitModel, type LotModel } from '../models/produit-model';
import { uniteProduitInfo } from '../models/unite-produit';
import { ListProduitCubit } from '../state/list-produit-cubit';
import { LotListTile } from './lot-list-tile';
import { lookUpScan, MIN_SCAN_LENGTH } from './scan-lookup';
import {
  byDate,
  heldLot,
  opensChooser,
  rowDisabled,
  scanLot,
  tapLot,
  type PickerRules,
} from './produit-card-rules';

/** The exchange rate of a sale, as the picker shows prices in its currency. */
export interface PickerTaux {
  readonly taux: number;
  readonly deviseB: DeviseModel;
}

export interface ProduitCardTileProps {
  /** Receives each pick: a product, exactly as listed or found, and one of its lots. */
  onSelect: (produit: ProduitModel, lot: LotModel) => void;
  /** Prices (true) or stock (false) in the rows; the location's setting decides when absent. */
  showPrice?: boolean;
  /** The price shown is the purchase cost. */
  prixAchat: boolean;
  /** Prices in the sale's currency; the store's when absent. */
  taux?: PickerTaux;
  mouvement: OperationStockMouvement;
  /** A product with several lots always opens the lot chooser. */
  forceLot: boolean;
  /** A pair it says so for cannot be picked. */
  desableWhen?: (produit: ProduitModel, lot: LotModel) => boolean;
  /** Taps select rows, and a button hands the selection over. */
  onSelectMany?: (selection: readonly ProduitModel[]) => void;
  /** Products already assigned to the list's location are dimmed. */
  desableAffected?: boolean;
  /** A scanned product not offered at the list's location is refused there, with a message. */
  offeredHere?: boolean;
  /** A scan takes the lot holding stock at the list's location, or asks which when several do (a count). */
  heldHere?: boolean;
  /** The list the picker shows and drives; the one provided above when absent. */
  produits?: ListProduitCubit;
  /** Saves the display settings; the one provided above when absent. */
  locations?: LocationCubit;
  /** Each new value takes the focus back to the search box (the caller's work on a pick is done). */
  focusSearch?: number;
}

// drawn again only when its caller's values change: a line added to the cart does not redraw the list
const EmbeddedPicker = memo(function EmbeddedPicker(props: ProduitCardTileProps) {
  const provided = useOptionalCubit(ListProduitCubit);
  const cubit = props.produits ?? provided;
  if (!cubit) throw new Error('the product picker needs a ListProduitCubit');
  return <Picker {...props} cubit={cubit} />;
});

/** Opens the picker in a dialog for one pick over the caller's list; resolves when the dialog has closed. */
export class ProduitCardTileDialog extends Tiles {
  private readonly holders: { produits: ListProduitCubit; locations?: LocationCubit };
  private readonly onSelect: (produit: ProduitModel, lot: LotModel) => void;

  constructor(
    holders: { produits: ListProduitCubit; locations?: LocationCubit },
    onSelect: (produit: ProduitModel, lot: LotModel) => void,
  ) {
    super();
    this.holders = holders;
    this.onSelect = onSelect;
  }

  async build(): Promise<void> {
    const picked = await this.open<[ProduitModel, LotModel] | undefined>((done) => (
      <DialogFrame
        title="Selectionner un produit"
        icon={<SvgIcon name="tag" size={22} />}
        closeButton
        onDismiss={() => done(undefined)}
        style={{ width: 400, maxWidth: 400, height: 'calc(100vh - 100px)' }}
        contentStyle={{ display: 'flex', flexDirection: 'column', minHeight: 0, overflow: 'hidden' }}
        actions={
          <Button style={{ width: '100%' }} onClick={() => done(undefined)}>
            Fermer
          </Button>
        }
      >
        <Picker
          cubit={this.holders.produits}
          {...(this.holders.locations ? { locations: this.holders.locations } : {})}
          mouvement="entree"
          prixAchat={false}
          forceLot={false}
          onSelect={(p, l) => done([p, l])}
        />
      </DialogFrame>
    ));
    if (picked) this.onSelect(...picked);
  }
}

/**
 * The product-and-lot picker: search, tap or scan, over a product list held above it (or given). `asDialog`
 * opens it in a dialog for one pick.
 */
export const ProduitCardTile = Object.assign(EmbeddedPicker, {
  asDialog(
    holders: { produits: ListProduitCubit; locations?: LocationCubit },
    onSelect: (produit: ProduitModel, lot: LotModel) => void,
  ): Promise<void> {
    return new ProduitCardTileDialog(holders, onSelect).show();
  },
});

function Picker(props: ProduitCardTileProps & { cubit: ListProduitCubit }) {
  const { cubit, onSelect, onSelectMany } = props;
  const state = useCubitState(cubit);
  const [text, setTextState] = useState('');
  const textRef = useRef('');
  const setText = (next: string) => {
    textRef.current = next;
    setTextState(next);
  };
  const [selection, setSelection] = useState<readonly ProduitModel[]>([]);
  const [settings, setSettings] = useState(false);
  const searchRef = useRef<HTMLInputElement>(null);
  const root = useRef<HTMLDivElement>(null);
  const { mouvement, forceLot, desableWhen, desableAffected } = props;
  // the same rules while they hold: the rows are not drawn again for each key typed in the search box
  const rules: PickerRules = useMemo(
    () => ({ mouvement, forceLot, desableWhen, desableAffected }),
    [mouvement, forceLot, desableWhen, desableAffected],
  );
  // the latest props, for the scanner's listener that lives as long as the picker
  const latest = useRef({ props, rules });
  useEffect(() => {
    latest.current = { props, rules };
  });
  const shown = useRef(true);

  // the search box takes the focus once the screen is drawn again, after a lot chooser that closed has gone
  const [focusAsked, askFocus] = useState(0);
  const { focusSearch = 0 } = props;
  useEffect(() => {
    if (focusAsked > 0 || focusSearch > 0) searchRef.current?.focus();
  }, [focusAsked, focusSearch]);

  const clearSearch = (focus: boolean) => {
    // the list follows the emptied box; a code scanned into it is never searched
    if (textRef.current !== '') cubit.clearQuery();
    setText('');
    if (focus) askFocus((n) => n + 1);
  };

  const picked = (p: ProduitModel, lot: LotModel) => {
    onSelect(p, lot);
    clearSearch(true);
  };

  const chooseLot = (p: ProduitModel, withTest: boolean) => {
    const test = withTest ? props.desableWhen : undefined;
    void new LotListTile(
      p,
      (lot) => picked(p, lot),
      props.mouvement,
      test ? { desableWhen: (lot) => test(p, lot) } : {},
    ).show();
  };

  // the lot chooser a scan opens, as the latest props make it
  const scanChooser = useRef((_: ProduitModel) => {});
  useEffect(() => {
    scanChooser.current = (p) => chooseLot(p, true);
  });

  useEffect(() => {
    shown.current = true;
    searchRef.current?.focus();
    const scanner = new ListenKeyboard();
    let lookups = 0;
    void scanner.scanCode((code) => {
      // a scan made while a dialog or flyout is open over the picker is that layer's, not a pick; the
      // overlay of a lookup still running is not, since the next article is often scanned before it ends
      if (code.length < MIN_SCAN_LENGTH || isCovered(root.current, { overlay: lookups === 0 })) return;
      lookups++;
      const { offeredHere, heldHere } = latest.current.props;
      // read where the list is, not where the user signed in: its lots' stock and its offer are that place's
      const here = offeredHere || heldHere ? cubit.state.location : undefined;
      const lookup = lookUpScan(code, here).finally(() => lookups--);
      void lookup.then(({ produit: found, missed }) => {
        if (!shown.current) return;
        // the box empties once the pick is drawn: the reply draws the line it adds and nothing of the picker
        clock().afterFrame(() => {
          if (shown.current) clearSearch(false);
        });
        if (!found) {
          // a scan that added nothing is never taken for one that did
          void showInfos('alert', missed);
          return;
        }
        if (offeredHere && found.affectation === '') {
          void showInfos(
            'alert',
            `Le produit ${found.nom} n'est pas proposé à ${here?.nom ?? ''} : rien n'est ajouté`,
          );
          return;
        }
        const held = heldHere ? heldLot(found) : undefined;
        if (held === 'choose') {
          byDate(found);
          scanChooser.current(found);
          return;
        }
        const lot = held ?? scanLot(found, latest.current.rules);
        if (!lot || (held && latest.current.rules.desableWhen?.(found, held))) {
          void showInfos('alert', `Le produit ${found.nom} ne peut pas être sélectionné ici`);
          return;
        }
        byDate(found);
        latest.current.props.onSelect(found, lot);
      });
    });
    return () => {
      shown.current = false;
      void scanner.onDispose();
      scanner.dispose();
    };
    // the listener is the picker's own, for as long as it is shown
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // the rows hold one handler for the picker's life, which calls the latest `tap` and `chooseLot`
  const rowActions = useRef({ tap: (_: ProduitModel) => {}, lots: (_: ProduitModel) => {} });
  const onTapRow = useCallback((p: ProduitModel) => rowActions.current.tap(p), []);
  const onLotsRow = useCallback((p: ProduitModel) => rowActions.current.lots(p), []);

  const tap = (p: ProduitModel) => {
    if (onSelectMany) {
      setSelection((all) =>
        all.some((x) => x.id === p.id) ? all.filter((x) => x.id !== p.id) : [...all, p],
      );
      return;
    }
    if (opensChooser(p, rules)) {
      chooseLot(p, true);
      return;
    }
    const lot = tapLot(p, rules);
    if (lot) picked(p, lot);
  };
  useEffect(() => {
    rowActions.current = { tap, lots: (p) => chooseLot(p, false) };
  });

  const { showPrice, prixAchat, taux } = props;
  const chip = useMemo(() => ({ showPrice, prixAchat, taux }), [showPrice, prixAchat, taux]);
  // the signed-in user does not change while the picker shows
  const [privileged] = useState(() => UserModel.current.isAdmin);
  const toggleSettings = useCallback(() => setSettings((s) => !s), []);
  return (
    <div ref={root} style={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1, gap: 6 }}>
      {settings ? (
        <SettingsPanel locations={props.locations} onBack={() => setSettings(false)} shown={shown} />
      ) : (
        <>
          <Input
            input={{ ref: searchRef }}
            aria-label="Rechercher ou scanner un produit"
            placeholder="Rechercher ou scanner un produit"
            contentBefore={<SvgIcon name="search" size={20} label="Rechercher" />}
            value={text}
            onChange={(_, d) => {
              setText(d.value);
              cubit.onQueryChanged(d.value);
            }}
          />
          {state.failed ? (
            <MessageBar intent="warning" layout="multiline">
              <MessageBarBody>
                La liste n&apos;a pas pu être actualisée : elle montre les derniers produits reçus.
              </MessageBarBody>
            </MessageBar>
          ) : null}
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            {state.loading ? (
              actions.showLoader()
            ) : state.produits.length === 0 ? (
              actions.showEmpty()
            ) : (
              <ProduitRows
                produits={state.produits}
                rules={rules}
                selection={onSelectMany === undefined ? undefined : selection}
                chip={chip}
                onTap={onTapRow}
                onLots={onLotsRow}
              />
            )}
          </div>
          {onSelectMany && selection.length > 0 ? (
            <Button
              appearance="primary"
              icon={<SvgIcon name="check" size={20} label="" />}
              style={{ width: '100%' }}
              onClick={() => onSelectMany(selection)}
            >
              {`Selectionner ${NumDurationExtensionsCustom.compact(selection.length, 'int')} éléments`}
            </Button>
          ) : null}
        </>
      )}
      {privileged ? <SettingsBar settings={settings} toggle={toggleSettings} /> : null}
    </div>
  );
}

interface ChipProps {
  readonly showPrice: boolean | undefined;
  readonly prixAchat: boolean;
  readonly taux: PickerTaux | undefined;
}

function chipText(p: ProduitModel, props: ChipProps): string {
  const prices = props.showPrice ?? LocationModel.current.config.showPriceProduit;
  if (!prices) return FormatDouble.format(p.stock_current);
  const rate = props.taux?.taux ?? 1;
  const devise = props.taux?.deviseB ?? StoreModel.current.config.defaultDevise;
  const price = (props.prixAchat ? p.prix_achat : p.prix) * rate;
  return `${FormatDouble.format(price)} ${deviseInfo[devise].code}`;
}

/** The rows of the products shown, drawn again only when the list, the rules or the selection change. */
const ProduitRows = memo(function ProduitRows({
  produits,
  rules,
  selection,
  chip,
  onTap,
  onLots,
}: {
  produits: readonly ProduitModel[];
  rules: PickerRules;
  /** The products selected, when taps select rows. */
  selection: readonly ProduitModel[] | undefined;
  chip: ChipProps;
  onTap: (produit: ProduitModel) => void;
  onLots: (produit: ProduitModel) => void;
}) {
  return (
    <ul aria-label="Produits" style={{ margin: 0, padding: 0 }}>
      {produits.map((p, i) => (
        <ProduitRow
          key={p.id}
          produit={p}
          divider={i > 0}
          disabled={rowDisabled(p, rules)}
          selected={selection?.some((x) => x.id === p.id) ?? false}
          chip={chipText(p, chip)}
          onTap={onTap}
          onLots={onLots}
        />
      ))}
    </ul>
  );
});

/** Moves the focus between a row's lots button and the row itself. */
function focusSibling(el: HTMLElement, to: 'next' | 'previous') {
  const sibling = to === 'next' ? el.nextElementSibling : el.previousElementSibling;
  if (sibling instanceof HTMLElement) sibling.focus();
}

const ProduitRow = memo(function ProduitRow({
  produit,
  divider,
  disabled,
  selected,
  chip,
  onTap,
  onLots,
}: {
  produit: ProduitModel;
  divider: boolean;
  disabled: boolean;
  selected: boolean;
  chip: string;
  onTap: (produit: ProduitModel) => void;
  onLots: (produit: ProduitModel) => void;
}) {
  const several = produit.lots_list.length >= 2;
  const subtitle = `${ExtensionOnString.majFirst(uniteProduitInfo[produit.defaultMesure].label)} - ${ExtensionOnString.majFirst(
    ExtensionOnString.empty(produit.categorie_name).toLowerCase(),
  )}`;
  const name = ExtensionOnString.more(produit.nom, 20).toUpperCase();
  return (
    <li
      style={{
        listStyle: 'none',
        borderTop: divider ? `1px solid ${tokens.colorNeutralStroke2}` : 'none',
        opacity: disabled ? disabledOpacity() : 1,
        background: selected ? tokens.colorBrandBackground2 : 'transparent',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '4px 2px' }}>
        {/* one Tab stop a row, the product itself: its lots are the arrow key to the left of it */}
        <Button
          appearance="subtle"
          disabled={disabled}
          tabIndex={-1}
          aria-label={`Lots de ${name}`}
          icon={<SvgIcon name={several ? 'box' : 'tag'} size={20} label="" />}
          onClick={() => onLots(produit)}
          onKeyDown={(e) => {
            if (e.key === 'ArrowRight') focusSibling(e.currentTarget, 'next');
          }}
        />
        <button
          type="button"
          disabled={disabled}
          aria-pressed={selected || undefined}
          aria-keyshortcuts="ArrowLeft"
          onClick={() => onTap(produit)}
          onKeyDown={(e) => {
            if (e.key === 'ArrowLeft') focusSibling(e.currentTarget, 'previous');
          }}
          style={{
            all: 'unset',
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            cursor: disabled ? 'default' : 'pointer',
          }}
        >
          <span style={{ display: 'grid', flex: 1, minWidth: 0 }}>
            <Body1 truncate wrap={false}>
              {name}
            </Body1>
            <Caption1 truncate wrap={false} style={{ color: tokens.colorNeutralForeground3 }}>
              {subtitle}
            </Caption1>
          </span>
          <MyChip text={chip} />
        </button>
      </div>
    </li>
  );
});

// drawn again only when the settings open or close: it reads the signed-in user, which is decoded on each read
const SettingsBar = memo(function SettingsBar({
  settings,
  toggle,
}: {
  settings: boolean;
  toggle: () => void;
}) {
  const session = useOptionalCubit(SessionUserCubit);
  const navigation = useOptionalCubit(NavigationCubit);
  const user = UserModel.current;
  return (
    <div style={{ flex: 'none', display: 'grid', gap: 4 }}>
      <Divider />
      <div style={{ display: 'flex', gap: 6 }}>
        <Button
          appearance={settings ? 'primary' : 'subtle'}
          aria-pressed={settings}
          aria-label="Paramètres d'affichage"
          icon={<SvgIcon name="settings" size={20} label="" />}
          onClick={toggle}
        />
        {user.autorise('affectationProduit') ? (
          <Button
            appearance="subtle"
            aria-label="Module stock"
            icon={<SvgIcon name="module_stock" size={20} label="" />}
            onClick={() => {
              void session?.connectModule('stock');
              navigation?.home();
            }}
          />
        ) : null}
      </div>
    </div>
  );
});

function SettingsPanel({
  locations: given,
  onBack,
  shown,
}: {
  locations: LocationCubit | undefined;
  onBack: () => void;
  shown: { readonly current: boolean };
}) {
  const provided = useOptionalCubit(LocationCubit);
  const locations = given ?? provided;
  const [config, setConfig] = useState(() => LocationModel.current.config);
  const change = async (key: 'showPriceProduit' | 'showAllProduitInSearchResult', value: boolean) => {
    const saved = await showLoading(async () => {
      const location = LocationModel.current;
      const next = LocationConfigModel.fromMap(location.config.toMap());
      next[key] = value;
      const ok = locations ? (await locations.setConfig(location, next)) !== undefined : false;
      if (ok) await updateCaches();
      return ok;
    });
    if (!shown.current) return;
    if (saved) {
      void showInfos('success', 'Modification effectuer...');
      setConfig(LocationModel.current.config);
    } else {
      void showInfos('error', "Echec d'enregistrement");
    }
  };
  return (
    <section
      aria-label="Paramètres d'affichage"
      style={{ display: 'grid', gap: 8, alignContent: 'start', flex: 1 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <SvgIcon name="back" size={20} label="Retour" onTap={onBack} />
        <Subtitle2 as="h3" style={{ margin: 0 }}>
          Paramètres d&apos;affichage
        </Subtitle2>
      </div>
      <Divider />
      <SettingSwitch
        title="Afficher les prix"
        subtitle="Afficher les prix a place des quantités"
        checked={config.showPriceProduit}
        onChange={(v) => void change('showPriceProduit', v)}
      />
      <SettingSwitch
        title="Afficher les produit non affecter"
        subtitle="Inclure les produit des autres agence dans le resultat de recherche"
        checked={config.showAllProduitInSearchResult}
        onChange={(v) => void change('showAllProduitInSearchResult', v)}
      />
    </section>
  );
}

function SettingSwitch({
  title,
  subtitle,
  checked,
  onChange,
}: {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <span style={{ display: 'grid', flex: 1, minWidth: 0 }}>
        <Body1>{title}</Body1>
        <Caption1 style={{ color: tokens.colorNeutralForeground3 }}>{subtitle}</Caption1>
      </span>
      <Switch aria-label={title} checked={checked} onChange={(_, d) => onChange(d.checked)} />
    </div>
  );
}
