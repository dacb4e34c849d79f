/*
 * Lists the gift promotions of one product beside a panel that creates new ones. Each opening
 * builds its own holder: the dialog follows its state, and the panel checks a new promotion
 * against the gifts the holder has at the moment of saving. Deleting and creating both go through
 * the holder and wait for its answer, and the dialog may be gone by then, so the messages that
 * follow an answer first ask whether the holder is closed.
 */
import { useRef, useState } from 'react';
import {
  Button,
  Divider,
  Field,
  Input,
  Menu,
  MenuItem,
  MenuPopover,
  MenuTrigger,
  Subtitle2,
} from '@fluentui/react-components';
import {
  ExtensionOnString,
  FormatDouble,
  UserModel,
  newId,
  useCubitState,
  type LocationCubit,
  type LocationModel,
} from '../../core';
import {
  actions,
  DataTable,
  DialogFrame,
  showInfos,
  SvgIcon,
  Tiles,
  type DataTableColumn,
  MenuItems,
} from '../../ui';
import { GiftProduitModel } from '../models/gift-produit-model';
import type { ProduitModel } from '../models/produit-model';
import { isNone } from '../models/quantity';
import { GiftProduitCubit } from '../state/gift-produit-cubit';
import { MesurePikerTile } from './mesure-piker-tile';
import { ChosenLocations, locationsMissing, ProduitFacts } from './produit-pricing-parts';

/** A new promotion as the form holds it. */
export interface GiftForm {
  nom: string;
  qte: number;
  gift: number;
  all: boolean;
  chosen: readonly LocationModel[];
}

/** Why a new promotion may not be saved, or null: two promotions of a product never share a quantity. */
export function verifyGift(
  form: GiftForm,
  gifts: readonly GiftProduitModel[],
  nextId: string,
): string | null {
  // The tests run in order and the first failure gives the message: places, then missing values,
  // then a quantity already taken. The last is therefore not reached by a form with a quantity
  // left out.
  if (locationsMissing(form.all, form.chosen)) return 'Vérifier les agences/dépots pour continuer';
  if (isNone(form.qte) || isNone(form.gift) || form.nom === '') return 'Vérifier toutes les informations';
  // The gift with the id being saved is left out: when a save reached the server but its reply was
  // lost, the list may already hold it, and a retry must not clash with itself. A promotion of 12
  // under another id gives 12 - 12 = 0 for a form at 12, which is refused.
  const taken = gifts.some((g) => g.id !== nextId && isNone(g.qte - form.qte));
  return taken ? "L'intervale selectionner existe" : null;
}

/** The gift promotions of a product at a location: listed, created and deleted. */
export class GiftProduitTile extends Tiles {
  private readonly locations: LocationCubit | undefined;
  readonly location: LocationModel;
  readonly produit: ProduitModel;
  private cubit: GiftProduitCubit | undefined;

  /** `locations` lets a new promotion go to other locations too. */
  constructor(
    location: LocationModel,
    produit: ProduitModel,
    { locations }: { locations?: LocationCubit } = {},
  ) {
    super();
    this.locations = locations;
    this.location = location;
    this.produit = produit;
  }

  async build(): Promise<void> {
    const cubit = new GiftProduitCubit(this.location, this.produit);
    this.cubit = cubit;
    await this.open<undefined>((done) => (
      <GiftProduitDialog
        cubit={cubit}
        locations={this.locations}
        location={this.location}
        done={() => done(undefined)}
      />
    ));
  }

  override dispose(): void {
    // The tile made this holder, so the tile closes it; there is none to close when `build` has
    // not run.
    this.cubit?.close();
  }
}

/**
 * The cells of each row follow this order; the last, under the dot, is the row's menu.
 */
const COLUMNS: readonly DataTableColumn[] = [
  { title: 'Nom', size: 'large' },
  { title: 'Qté.', size: 'small' },
  { title: 'Promo.', size: 'small' },
  { title: '.', size: 'small' },
];

function GiftProduitDialog({
  cubit,
  locations,
  location,
  done,
}: {
  cubit: GiftProduitCubit;
  locations: LocationCubit | undefined;
  location: LocationModel;
  done: () => void;
}) {
  const state = useCubitState(cubit);
  // Only an administrator gets the delete entry in a row's menu.
  const admin = UserModel.current.isAdmin;
  const remove = (gift: GiftProduitModel) =>
    void actions.showConfirmationDialog(async () => {
      const ok = await actions.showLoading(() => cubit.delete(gift));
      // If the dialog was closed while the deletion ran, its result is not announced.
      if (cubit.isClosed) return;
      void showInfos(ok ? 'success' : 'error', ok ? 'Suppression effectuer...' : 'Echec de suppression');
    }, 'Voulez vous supprimer cette élément ?');
  return (
    <DialogFrame
      label="Configuration de promotions"
      onDismiss={done}
      style={{ width: 940, maxWidth: 'calc(100vw - 40px)' }}
      bodyStyle={{ maxHeight: 'calc(100vh - 100px)' }}
    >
      <div style={{ display: 'flex', gap: 20, alignItems: 'stretch', minHeight: 0 }}>
        <section
          aria-label="Liste des promotions"
          style={{ flex: 3, maxWidth: 500, display: 'flex', flexDirection: 'column', gap: 12, minWidth: 0 }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <SvgIcon name="gift" size={24} />
            <Subtitle2 style={{ flex: 1 }}>Configuration de promotions</Subtitle2>
            <SvgIcon name="close" size={22} label="Fermer" onTap={done} />
          </div>
          <ProduitFacts produit={state.produit} />
          <Divider style={{ flexGrow: 0 }} />
          <div style={{ height: 320 }}>
            {state.loading ? (
              actions.showLoader()
            ) : (
              <DataTable
                label="Promotions du produit"
                columns={COLUMNS}
                items={state.gifts}
                rowKey={(g) => g.id}
                empty={actions.showEmpty()}
                cells={(g) => [
                  ExtensionOnString.majFirst(g.nom),
                  FormatDouble.format(g.qte),
                  FormatDouble.format(g.gift),
                  <Menu key="menu" positioning={{ position: 'above' }}>
                    <MenuTrigger disableButtonEnhancement>
                      <Button
                        appearance="subtle"
                        aria-label={`Actions de ${g.nom}`}
                        icon={<SvgIcon name="more" size={20} label="" />}
                      />
                    </MenuTrigger>
                    <MenuPopover>
                      <MenuItems>
                        {admin ? <MenuItem onClick={() => remove(g)}>Supprimer</MenuItem> : null}
                      </MenuItems>
                    </MenuPopover>
                  </Menu>,
                ]}
              />
            )}
          </div>
        </section>
        <NewGiftPanel cubit={cubit} locations={locations} location={location} done={done} />
      </div>
    </DialogFrame>
  );
}

function NewGiftPanel({
  cubit,
  locations,
  location,
  done,
}: {
  cubit: GiftProduitCubit;
  locations: LocationCubit | undefined;
  location: LocationModel;
  done: () => void;
}) {
  // Read without subscribing: the parent dialog follows the holder and draws this panel again when
  // the state changes.
  const produit = cubit.state.produit;
  const [nom, setNom] = useState('');
  const [qte, setQte] = useState(0);
  const [gift, setGift] = useState(0);
  const [all, setAll] = useState(false);
  const [chosen, setChosen] = useState<readonly LocationModel[]>([location]);
  // `newId` is passed, not called, so React calls it for the first value rather than at every
  // drawing. The id then stays the same through failed saves, and a retry sends the same promotion
  // instead of a second one.
  const [nextId, setNextId] = useState(newId);
  const qteAnchor = useRef<HTMLDivElement>(null);
  const giftAnchor = useRef<HTMLDivElement>(null);

  const save = async () => {
    // The gifts are read from the holder at the click, so the check sees the list as loaded by
    // then, not as last drawn.
    const refused = verifyGift({ nom, qte, gift, all, chosen }, cubit.state.gifts, nextId);
    if (refused) {
      void showInfos('alert', refused);
      return;
    }
    // The record carries the dialog's location even when it is meant for others: the chosen places
    // travel beside it in the insert, as `all` and `chosen`.
    const promo = GiftProduitModel.build({
      id: nextId,
      location: location.id,
      nom,
      produit: produit.id,
      gift,
      qte,
    });
    const ok = await actions.showLoading(() => cubit.insert(promo, all, chosen));
    // A failed save keeps the fields and the id for another try.
    if (!ok) return;
    setQte(0);
    setGift(0);
    setAll(false);
    // the next promotion goes to the dialog's location again, as when it opened
    setChosen([location]);
    setNom('');
    // Changed only after a success, to make the next promotion a record of its own. With the old
    // id, `verifyGift` would skip the promotion just saved when looking for a taken quantity, and
    // 12 could be entered twice.
    setNextId(newId());
    if (!cubit.isClosed) void showInfos('success', 'Enregistrement réussis');
  };

  // Draws one quantity as a button whose click opens the picker, which hands the value picked to
  // `set`. The anchor goes in as a function, read when asked, because its element does not exist
  // yet during the first drawing.
  const quantity = (label: string, value: number, set: (n: number) => void, anchor: typeof qteAnchor) => (
    <Field label={label} style={{ flex: 1 }}>
      <div ref={anchor} style={{ display: 'grid' }}>
        <Button
          aria-label={`${label} : ${produit.getQteUnite(value)}`}
          style={{ justifyContent: 'flex-start' }}
          onClick={() => void new MesurePikerTile(() => anchor.current, produit, set).show()}
        >
          {produit.getQteUnite(value)}
        </Button>
      </div>
    </Field>
  );

  return (
    <section
      aria-label="Créer une promotion"
      style={{ flex: 2, maxWidth: 400, display: 'flex', flexDirection: 'column', gap: 10 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <SvgIcon name="add" size={22} />
        <Subtitle2>Créer une promotion</Subtitle2>
      </div>
      <Field label="Nom de la promotion">
        <Input placeholder="Entrer un nom" value={nom} onChange={(_, d) => setNom(d.value)} />
      </Field>
      <div style={{ display: 'flex', gap: 10 }}>
        {quantity('Qté Réquis', qte, setQte, qteAnchor)}
        {quantity('Promotion', gift, setGift, giftAnchor)}
      </div>
      <ChosenLocations all={all} onAll={setAll} chosen={chosen} onChosen={setChosen} locations={locations} />
      <div style={{ display: 'flex', gap: 8, justifyContent: 'flex-end', marginTop: 'auto' }}>
        <Button appearance="primary" onClick={() => void save()}>
          Enregistrer
        </Button>
        <Button onClick={done}>Fermer</Button>
      </div>
    </section>
  );
}
