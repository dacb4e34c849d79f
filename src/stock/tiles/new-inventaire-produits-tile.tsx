import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { Body1, Button, Caption1, Card, Divider, Input, Subtitle2, tokens } from '@fluentui/react-components';
import {
  Cubit,
  DateTimeExtension,
  ExtensionOnString,
  NumDurationExtensionsCustom,
  UserModel,
  newId,
  useCubitState,
} from '../../core';
import type { ListProduitCubit, LotModel, ProduitModel } from '../../catalogue';
import { MesurePikerTile, ProduitCardTile } from '../../catalogue/screens';
import { clock } from '../../platform';
import { actions, DialogFrame, MyChip, showInfos, SvgIcon, Tiles, WindowedList } from '../../ui';
import { inventaireTypeLabel, LigneInventaireModel, type InventaireModel } from '../models/inventaire-model';
import type { ListInventaireCubit } from '../state/list-inventaire-cubit';
import { ValidateInventaireTile } from './validate-inventaire-tile';

const RED = 0xffc62828;
/** The quantity flyout opens this long after a product and lot are chosen. */
export const PICK_QTE_DELAY_MS = 1000;

const countKey = (produit: string, lot: string) => `${produit} ${lot}`;

/** Whether a product's lot already has a count line in these lines. */
export const isCounted = (lignes: readonly LigneInventaireModel[], produit: ProduitModel, lot: LotModel) =>
  lignes.some((l) => l.produit === produit.id && l.lot === lot.id);

/** The lines whose product name and lot number hold every word of the filter. */
export const filterLignes = (lignes: readonly LigneInventaireModel[], filter: string) =>
  lignes.filter((l) => ExtensionOnString.search(`${l.produitData.nom} ${l.lotNumero}`, filter));

interface Selection {
  produit: ProduitModel;
  lot: LotModel;
  /** The id of the line this selection saves, drawn once, so a retry after a lost reply saves the same line. */
  id: string;
}

interface Picked {
  selection: Selection | undefined;
  /** The quantity counted, in base units. */
  qte: number;
  /** A quantity was entered for this selection and is not saved yet. */
  entered: boolean;
  /** Grows with each quantity entered: the panel then hands the focus to "Valider", so Enter saves. */
  focusValider: number;
}

/**
 * The product being counted, held apart from the dialog: a product picked or a quantity entered draws the
 * product's panel alone, in the task that picked it, not the whole dialog after it.
 */
class CountPick extends Cubit<Picked> {
  constructor() {
    super({ selection: undefined, qte: 0, entered: false, focusValider: 0 });
  }

  pick(selection: Selection | undefined): void {
    this.emit({ ...this.state, selection, qte: 0, entered: false });
  }

  setQte(qte: number): void {
    this.emit({ ...this.state, qte, entered: true, focusValider: this.state.focusValider + 1 });
  }
}

/** The count of the selected inventory: pick a product and a lot, enter what is on the shelf, save it. */
export class NewInventaireProduitsTile extends Tiles {
  private readonly cubit: ListInventaireCubit;
  private readonly produits: ListProduitCubit;

  constructor(cubit: ListInventaireCubit, produits: ListProduitCubit) {
    super();
    this.cubit = cubit;
    this.produits = produits;
  }

  async build(): Promise<void> {
    const location = this.cubit.state.location;
    // the picker shows the stock of the place counted
    if (this.produits.state.location.id !== location.id) this.produits.changeLocation(location);
    await this.open<void>((done) => <CountDialog cubit={this.cubit} produits={this.produits} done={done} />);
  }
}

function CountDialog({
  cubit,
  produits,
  done,
}: {
  cubit: ListInventaireCubit;
  produits: ListProduitCubit;
  done: () => void;
}) {
  const state = useCubitState(cubit);
  const [pick] = useState(() => new CountPick());
  const qteCard = useRef<HTMLDivElement>(null);
  const timer = useRef<(() => void) | undefined>(undefined);
  const lignes = state.lignes;

  const cancelTimer = () => {
    timer.current?.();
    timer.current = undefined;
  };
  // a flyout still to come is dropped when the dialog closes
  useEffect(() => cancelTimer, []);

  const pickQte = useCallback(
    (produit: ProduitModel) => {
      // the entry gives the focus back to the card when it is dropped (Escape), never to the dialog's close
      // icon, which a second Enter would press
      qteCard.current?.querySelector<HTMLElement>('[role="button"]')?.focus();
      void new MesurePikerTile(
        () => qteCard.current,
        produit,
        (total) => pick.setQte(total),
      ).show();
    },
    [pick],
  );

  const select = useCallback(
    (produit: ProduitModel, lot: LotModel) => {
      cancelTimer();
      pick.pick({ produit, lot, id: newId() });
      const handle = clock().setTimeout(() => {
        timer.current = undefined;
        pickQte(produit);
      }, PICK_QTE_DELAY_MS);
      timer.current = () => clock().clearTimeout(handle);
    },
    [pick, pickQte],
  );
  // a quantity entered and not saved is given up only when the user says so
  const onSelect = useCallback(
    (produit: ProduitModel, lot: LotModel) => {
      const pending = unsavedCount(pick.state);
      if (!pending || !pick.state.entered) {
        select(produit, lot);
        return;
      }
      void actions.showConfirmationDialog(
        () => select(produit, lot),
        `${pending} n'est pas enregistré.\nLe remplacer par ${ExtensionOnString.majFirst(produit.nom)} ?`,
        { level: 'alert' },
      );
    },
    [pick, select],
  );
  // a new test with each new list of lines, so that the picker draws what is counted now; the lots counted
  // are looked up, not searched for among a thousand lines for each product shown
  const counted = useMemo(() => {
    const lots = new Set(lignes.map((l) => countKey(l.produit, l.lot)));
    return (produit: ProduitModel, lot: LotModel) => lots.has(countKey(produit.id, lot.id));
  }, [lignes]);

  const closeAll = () => {
    const pending = unsavedCount(pick.state);
    if (!pending) {
      cancelTimer();
      done();
      return;
    }
    void actions.showConfirmationDialog(
      () => {
        cancelTimer();
        done();
      },
      `${pending} n'est pas enregistré.\nFermer sans l'enregistrer ?`,
      { level: 'alert' },
    );
  };
  const [focusSearch, setFocusSearch] = useState(0);
  // the dialog opens on the search box, which the scanner types into, not on its close icon, which the scan's
  // Enter would press (the frame puts the focus on the first control it finds, after the picker has)
  useEffect(() => queueMicrotask(() => setFocusSearch(1)), []);

  const clear = useCallback(() => {
    cancelTimer();
    pick.pick(undefined);
  }, [pick]);

  const save = async () => {
    const selected = state.selected;
    const { selection, qte } = pick.state;
    if (!selection || !selected) return;
    cancelTimer();
    const { produit, lot, id } = selection;
    const ligne = LigneInventaireModel.build({
      id,
      date: clock().now(),
      inventaire: selected.id,
      produit: produit.id,
      lot: lot.id,
      // the default lot of a product without lots carries no price: the product's is the one
      prix: lot.id === produit.id ? produit.prix_achat : lot.pa,
      qte,
      stock: 0,
      retirer: 0,
    });
    const error = await actions.showLoading(() => cubit.addLigne(ligne));
    if (error) {
      void showInfos('error', error.message);
      return;
    }
    pick.pick(undefined);
    // the next product is scanned or searched at once
    setFocusSearch((n) => n + 1);
    void showInfos('success', 'Enregistrement réussis');
  };

  // the panel's button calls the latest save, so that the panel is not drawn again for a new one
  const latestSave = useRef(save);
  useEffect(() => {
    latestSave.current = save;
  });
  const onSave = useCallback(() => void latestSave.current(), []);

  const validate = useCallback(async () => {
    const validated = await new ValidateInventaireTile(cubit, { closeFirst: true }).showFor();
    if (validated) done();
  }, [cubit, done]);
  const onValidate = useCallback(() => void validate(), [validate]);

  return (
    <DialogFrame
      label="Comptage de l'inventaire"
      onDismiss={closeAll}
      backdrop={{ background: 'rgba(0, 0, 0, 0.82)' }}
      style={{
        width: 'calc(100vw - 48px)',
        maxWidth: 'calc(100vw - 48px)',
        height: 'calc(100vh - 48px)',
        maxHeight: 'calc(100vh - 48px)',
      }}
      bodyStyle={{ height: '100%', maxHeight: 'none' }}
      contentStyle={{ display: 'flex', flexDirection: 'column', minHeight: 0, gap: 10, overflow: 'hidden' }}
    >
      <Header selected={state.selected} close={closeAll} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', gap: 12 }}>
        <section
          aria-label="Produits"
          style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', minHeight: 0 }}
        >
          <ProduitCardTile
            produits={produits}
            mouvement="entree"
            prixAchat={false}
            forceLot
            heldHere
            desableWhen={counted}
            onSelect={onSelect}
            focusSearch={focusSearch}
          />
        </section>
        <Divider vertical style={{ flexGrow: 0 }} />
        <section aria-label="Information du produit" style={{ flex: 1, minWidth: 0, height: 350 }}>
          {/* a product picked lays out this panel alone, not the dialog around it (an item of the row
              could not be laid out apart from the row) */}
          <div style={{ height: '100%', contain: 'size layout style' }}>
            <ProduitInfos pick={pick} qteCard={qteCard} pickQte={pickQte} clear={clear} save={onSave} />
          </div>
        </section>
        <Divider vertical style={{ flexGrow: 0 }} />
        <section
          aria-label="Quantité physique"
          style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', minHeight: 0 }}
        >
          <ListProduit cubit={cubit} lignes={lignes} onValidate={onValidate} />
        </section>
      </div>
    </DialogFrame>
  );
}

/** What a count picked and not saved is, said to the user before it is given up; none without a pick. */
function unsavedCount({ selection, qte, entered }: Picked): string | undefined {
  if (!selection) return undefined;
  const nom = ExtensionOnString.majFirst(selection.produit.nom);
  return entered ? `Le comptage de ${nom} (${selection.produit.getQteUnite(qte)})` : `Le comptage de ${nom}`;
}

function Labelled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'grid', gap: 2 }}>
      <Caption1 style={{ color: tokens.colorNeutralForeground3 }}>{label}</Caption1>
      <div>{children}</div>
    </div>
  );
}

/** The inventory counted: its title, reference and place. */
function Header({ selected, close }: { selected: InventaireModel | undefined; close: () => void }) {
  return (
    <div style={{ display: 'grid', gap: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Subtitle2 as="h2" style={{ margin: 0 }}>
          Information sur l&apos;inventaire
        </Subtitle2>
        <MyChip text={selected?.ref ?? ''} />
        <div style={{ flex: 1 }} />
        <SvgIcon name="close" size={22} label="Fermer" onTap={close} />
      </div>
      {selected ? (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 24 }}>
          <Labelled label="Date d'inventaire">
            <Body1>{ExtensionOnString.maj(DateTimeExtension.short(selected.date))}</Body1>
          </Labelled>
          <Labelled label="Référence/Numéro">
            <Body1>{selected.ref}</Body1>
          </Labelled>
          <Labelled label="Emplacement">
            <Body1>{ExtensionOnString.majFirst(selected.location_nom)}</Body1>
          </Labelled>
          <Labelled label="Type">
            <MyChip text={inventaireTypeLabel[selected.type]} />
          </Labelled>
          {selected.comment !== '' ? (
            <Labelled label="Commentaire">
              <MyChip text={ExtensionOnString.maj(selected.comment)} />
            </Labelled>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

/** The product chosen, its lot and the quantity counted, with the way to save it. */
function ProduitInfos(props: PanelProps) {
  const picked = useCubitState(props.pick, (s) => s.selection !== undefined);
  if (!picked)
    return (
      <div
        style={{ height: '100%', display: 'grid', placeContent: 'center', justifyItems: 'center', gap: 8 }}
      >
        <SvgIcon name="empty-box" size={60} label="" />
        <Body1>Selectionner un produit</Body1>
      </div>
    );
  return <PickedPanel {...props} />;
}

interface PanelProps {
  pick: CountPick;
  qteCard: RefObject<HTMLDivElement | null>;
  pickQte: (p: ProduitModel) => void;
  clear: () => void;
  save: () => void;
}

const nomOf = ({ produit }: Selection) => ExtensionOnString.majFirst(ExtensionOnString.more(produit.nom, 20));
const codeOf = ({ produit }: Selection) => produit.code.toUpperCase();

/** A text of the product picked, drawn alone as the pick changes. */
function PickedText({ pick, of }: { pick: CountPick; of: (s: Selection) => string }) {
  return useCubitState(pick, (s) => (s.selection ? of(s.selection) : ''));
}

/** The quantity counted, in the product's units. */
function QteText({ pick }: { pick: CountPick }) {
  return useCubitState(pick, ({ selection, qte }) => selection?.produit.getQteUnite(qte) ?? '');
}

/** The lots of a product that has several: how many, and the one picked. */
function LotsInfos({ pick }: { pick: CountPick }) {
  const lots = useCubitState(pick, (s) => s.selection?.produit.lots_list.length ?? 0);
  const numero = useCubitState(pick, (s) => s.selection?.lot.numero ?? '');
  if (lots < 2) return null;
  return (
    <>
      <Labelled label="Lots-actif">
        <Body1>{NumDurationExtensionsCustom.compact(lots, 'int')}</Body1>
      </Labelled>
      <Labelled label="Lot selectionné">
        <MyChip text={ExtensionOnString.majFirst(numero)} />
      </Labelled>
    </>
  );
}

/**
 * The panel of a product picked. Its frame is drawn once: another product picked (the next scan) draws only its
 * texts, and the frame's handlers read the pick when they run.
 */
const PickedPanel = memo(function PickedPanel({ pick, qteCard, pickQte, clear, save }: PanelProps) {
  const valider = useRef<HTMLButtonElement>(null);
  const focusValider = useCubitState(pick, (s) => s.focusValider);
  useEffect(() => {
    if (focusValider > 0) valider.current?.focus();
  }, [focusValider]);
  const enterQte = () => {
    const produit = pick.state.selection?.produit;
    if (produit) pickQte(produit);
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10, height: '100%' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <SvgIcon name="tag" size={20} label="" />
        <Subtitle2 as="h3" style={{ margin: 0 }}>
          Information du produit
        </Subtitle2>
      </div>
      <Divider style={{ flexGrow: 0 }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 20 }}>
        <Labelled label="Nom du produit">
          <Body1>
            <PickedText pick={pick} of={nomOf} />
          </Body1>
        </Labelled>
        <Labelled label="Code">
          <Body1>
            <PickedText pick={pick} of={codeOf} />
          </Body1>
        </Labelled>
        <LotsInfos pick={pick} />
      </div>
      <Body1>Stock physique</Body1>
      <div ref={qteCard}>
        <Card
          role="button"
          tabIndex={0}
          aria-label="Stock physique"
          onClick={enterQte}
          onKeyDown={(e) => {
            if (e.key === 'Enter' || e.key === ' ') {
              e.preventDefault();
              enterQte();
            }
          }}
          style={{ flexDirection: 'row', alignItems: 'center', gap: 8, cursor: 'pointer' }}
        >
          <SvgIcon name="numeric" size={22} label="" />
          <Subtitle2>
            <QteText pick={pick} />
          </Subtitle2>
        </Card>
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', gap: 8 }}>
        <Button style={{ flex: 1 }} onClick={clear}>
          Vider
        </Button>
        <Button
          ref={(el: HTMLButtonElement | null) => {
            valider.current = el;
          }}
          appearance="primary"
          style={{ flex: 1 }}
          onClick={save}
        >
          Valider
        </Button>
      </div>
    </div>
  );
});

/** The height of a counted line in its list. */
const LIGNE_HEIGHT = 48;

/**
 * The lines counted so far, searched by product and lot, each one removable; drawn again only when the lines
 * change, not with each product picked, and only those in view.
 */
const ListProduit = memo(function ListProduit({
  cubit,
  lignes,
  onValidate,
}: {
  cubit: ListInventaireCubit;
  lignes: readonly LigneInventaireModel[];
  onValidate: () => void;
}) {
  const [filter, setFilter] = useState('');
  const shown = filterLignes(lignes, filter);
  const remove = async (l: LigneInventaireModel) => {
    const error = await actions.showLoading(() => cubit.deleteLigne(l));
    if (error) void showInfos('error', error.message);
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, minHeight: 0, flex: 1 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <SvgIcon name="tag" size={20} label="" />
        <Subtitle2 as="h3" style={{ margin: 0 }}>
          Quantité physique
        </Subtitle2>
      </div>
      <Divider style={{ flexGrow: 0 }} />
      <Input
        aria-label="Rechercher une ligne comptée"
        placeholder="Rechercher"
        contentBefore={<SvgIcon name="search" size={18} label="" />}
        value={filter}
        onChange={(_, d) => setFilter(d.value)}
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        {shown.length === 0 ? (
          actions.showEmpty()
        ) : (
          <WindowedList
            label="Lignes comptées"
            items={shown}
            rowHeight={LIGNE_HEIGHT}
            rowKey={(l) => l.id}
            render={(l) => (
              <div style={{ display: 'flex', alignItems: 'center', gap: 8, height: '100%' }}>
                <SvgIcon name="bookmark" size={18} label="" />
                <span style={{ flex: 1, minWidth: 0, display: 'grid' }}>
                  <Body1 truncate wrap={false}>
                    {ExtensionOnString.majFirst(l.produitData.nom)}
                  </Body1>
                  <Caption1>{`${l.produitData.code.toUpperCase()} - ${l.lotNumero.toUpperCase()}`}</Caption1>
                </span>
                <Button
                  size="small"
                  appearance="subtle"
                  aria-label={`Supprimer ${l.produitData.nom} ${l.lotNumero}`.trim()}
                  onClick={() => void remove(l)}
                  style={{ background: 'transparent', padding: 0, minWidth: 0 }}
                >
                  <MyChip text={l.produitData.getQteUnite(l.qte)} icon="trash" iconAfterText color={RED} />
                </Button>
              </div>
            )}
          />
        )}
      </div>
      {UserModel.current.autorise('validerInventaire') ? (
        <Card
          role="button"
          tabIndex={0}
          aria-label="Valider l'inventaire"
          onClick={onValidate}
          onKeyDown={(e) => {
            if (e.key === 'Enter' || e.key === ' ') {
              e.preventDefault();
              onValidate();
            }
          }}
          style={{ flexDirection: 'row', alignItems: 'center', gap: 8, cursor: 'pointer' }}
        >
          <SvgIcon name="check" size={20} label="" />
          <Body1>Valider l&apos;inventaire</Body1>
        </Card>
      ) : null}
    </div>
  );
});
