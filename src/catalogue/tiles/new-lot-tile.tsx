/*
 * Opens a dialog that creates a lot of a product or edits an existing one. The tile settles which
 * product the lot belongs to, asking for one when it has neither lot nor product, then hands over
 * to the form. The form keeps typed values locally, while the stock location and the loading flag
 * come from the shared lot state. Saving validates, asks for confirmation, turns the form into a
 * record and sends it through the lot holder; a new lot also carries a quantity and a purchase
 * cost. The dialog closes only after the save succeeds or the user dismisses it.
 */
import { useRef, useState } from 'react';
import {
  Accordion,
  AccordionHeader,
  AccordionItem,
  AccordionPanel,
  Body1,
  Button,
  Caption1,
  Field,
  Input,
  Select,
  tokens,
} from '@fluentui/react-components';
import { ExtensionOnString, newId, useCubitState, type LocationModel } from '../../core';
import { clock } from '../../platform';
import { AmountField, DialogFrame, actions, amountFieldValue, showInfos, SvgIcon, Tiles } from '../../ui';
import { LotModel, ProduitModel } from '../models/produit-model';
import type { CatalogueHolders } from './catalogue-holders';
import { LocationListTile } from './location-list-tile';
import { MesurePikerTile } from './mesure-piker-tile';
import { ProduitCardTileDialog } from './produit-card-tile';

/** What the lot editor works with: the shared lot and product lists, and the location picker's holders. */
export type NewLotHolders = CatalogueHolders;

const DAY_MS = 24 * 60 * 60 * 1000;
/** A new lot expires this many days from now unless another month is picked. */
const NEW_LOT_EXPIRY_DAYS = 400;
/**
 * The year list ends this many years after the current one, that year included: 2026 gives 2041 as
 * the last choice.
 */
const YEARS_AHEAD = 15;

/**
 * The index of a label is the zero-based month that Date uses, so the select can pass an option's
 * value straight to pickMonth. Only the month name is formatted, so the year has no effect on the
 * labels. Keep the order and the twelve entries, or the labels drift from the months they set.
 */
const MONTHS = Array.from({ length: 12 }, (_, m) =>
  ExtensionOnString.majFirst(new Date(2026, m, 1).toLocaleDateString('fr-FR', { month: 'long' })),
);

/** The expiry a month stands for: its last day, so the whole month of the label is sold. */
export function lastDayOfMonth(year: number, month: number): Date {
  // Day 0 of a month is the last day of the month before it, which handles leap years and the
  // year's end without a table. Month 1 of 2028 gives 29 February 2028; month 11 asks for month
  // 12, which rolls over to January, and day 0 brings it back to 31 December. The time is local
  // midnight.
  return new Date(year, month + 1, 0);
}

/** Whether a month may be picked as an expiry: the current month or a later one. */
export function pickableMonth(year: number, month: number, now: Date): boolean {
  // Year and month become one running count, so the comparison holds across a year change. With
  // now in January 2026 the limit is 2026 * 12 + 0 = 24312: December 2025 counts 24311 and is
  // refused, January 2026 counts 24312 and passes.
  return year * 12 + month >= now.getFullYear() * 12 + now.getMonth();
}

/**
 * The lot a save sends. A lot saved here has an expiry date, except an edited lot that had none and was given
 * none: it keeps having none, so editing its number or its note does not make it expire.
 */
export function lotToSave(
  edited: LotModel | undefined,
  form: { numero: string; infos: string; expiration: Date; picked: boolean; produit: string },
): LotModel {
  // In a record, expired tells whether the lot has an expiry date, not whether that date has
  // passed. An edited lot with expired false and no month picked stays false; picking a month
  // turns it true. A new lot gets true even when the proposed date was left alone.
  const keepsNoExpiry = edited !== undefined && !edited.expired && !form.picked;
  // An edit keeps the id and the creation date of the lot, so the record still designates the same
  // lot. Only a new lot takes a fresh id and the current time.
  return LotModel.build({
    id: edited?.id ?? newId(),
    date: edited?.date ?? clock().now(),
    expiration: keepsNoExpiry ? edited.expiration : form.expiration,
    expired: !keepsNoExpiry,
    numero: form.numero,
    produit: form.produit,
    infos: form.infos,
  });
}

/**
 * Keyed by the type of the location; the form falls back to the 'location' icon for a type that
 * has no entry here.
 */
const LOCATION_ICON: Record<string, string> = { agence: 'location', depot: 'warehouse', pos: 'module_pos' };

/**
 * The editor of a lot: a new lot of a product (with a first stock entry at an agency or a depot), or an
 * existing lot. Without lot and product it first asks for the product.
 */
export class NewLotTile extends Tiles {
  private readonly holders: NewLotHolders;
  readonly lot: LotModel | undefined;
  readonly prod: ProduitModel | undefined;

  constructor(holders: NewLotHolders, { lot, prod }: { lot?: LotModel; prod?: ProduitModel } = {}) {
    super();
    this.holders = holders;
    this.lot = lot;
    this.prod = prod;
  }

  async build(): Promise<void> {
    // A product given explicitly wins over the one attached to the lot. When a lot comes without
    // product data, an empty model is passed to the form below, and the save refuses a product
    // whose id is empty.
    let produit = this.prod ?? this.lot?.produit_data;
    if (!this.lot && !this.prod) {
      let chosen: ProduitModel | undefined;
      // The callback only records the choice; the code goes on once the picker's build has ended.
      // Leaving the picker without choosing keeps chosen undefined, and the editor is then not
      // opened.
      await new ProduitCardTileDialog(
        { produits: this.holders.produits, locations: this.holders.locations },
        (p) => {
          chosen = p;
        },
      ).build();
      if (!chosen) return;
      produit = chosen;
    }
    const edited = this.lot;
    await this.open<undefined>((done) => (
      <NewLotForm
        holders={this.holders}
        lot={edited}
        produit={produit ?? new ProduitModel()}
        done={() => done(undefined)}
      />
    ));
  }
}

/**
 * The field values live here, above the switch between loader and fields, so they survive when the
 * fields are replaced by the loader and shown again.
 */
function NewLotForm({
  holders,
  lot,
  produit,
  done,
}: {
  holders: NewLotHolders;
  lot: LotModel | undefined;
  produit: ProduitModel;
  done: () => void;
}) {
  // The location is not part of the local form: the location picker calls setLocation on the lot
  // holder and the new value comes back through this subscription. The save therefore passes no
  // location of its own.
  const state = useCubitState(holders.lots);
  const [numero, setNumero] = useState(lot?.numero ?? '');
  const [infos, setInfos] = useState(lot?.infos ?? '');
  // Computed once, on the first render, so the proposal does not move while the dialog is open.
  // Opened on 1 January 2026, a new lot proposes 5 February 2027, 400 days later. That exact day
  // is kept unless a month or year is picked, which moves it to the end of a month.
  const [expiration, setExpiration] = useState(
    () => lot?.expiration ?? new Date(clock().now().getTime() + NEW_LOT_EXPIRY_DAYS * DAY_MS),
  );
  // The selects show a date even for a lot that has none, so the date alone cannot tell a choice
  // from a proposal. lotToSave needs this flag to make the difference.
  const [picked, setPicked] = useState(false);
  const [qte, setQte] = useState(0);
  const [pa, setPa] = useState('');
  const [checked, setChecked] = useState(false);
  // The pickers receive a function that reads this ref rather than the element itself, because the
  // element does not exist yet during the first render.
  const qteAnchor = useRef<HTMLDivElement>(null);
  const locationAnchor = useRef<HTMLDivElement>(null);
  const isNew = lot === undefined;
  const location = state.location;

  const numeroOk = numero !== '';
  const cost = amountFieldValue(pa, { required: true, allowZero: false });
  // Quantity and cost are required together for a new lot, and zero is refused for both. An edit
  // shows neither field, so they must not block it.
  const stockOk = !isNew || (qte !== 0 && cost !== undefined);

  const pickMonth = (year: number, month: number) => {
    // A refusal leaves the expiration untouched, so both selects keep showing the previous choice.
    // Month and year are tested as a pair: in June 2026 with February 2027 shown, choosing 2026
    // means February 2026 and is refused until a later month is chosen first.
    if (!pickableMonth(year, month, clock().now())) {
      void showInfos('alert', "Selectionner une date supérieur a aujourd'hui");
      return;
    }
    setExpiration(lastDayOfMonth(year, month));
    setPicked(true);
  };

  const save = async () => {
    // Set before the checks, so that a refused save also turns on the messages beside the fields.
    // It stays on for the rest of the dialog.
    setChecked(true);
    if (!numeroOk || !stockOk || produit.id === '') {
      void showInfos('alert', 'Vérifier toutes les informations');
      return;
    }
    await actions.showConfirmationDialog(async () => {
      const record = lotToSave(lot, { numero, infos, expiration, picked, produit: produit.id });
      // The two nulls tell the holder that an edit brings no stock entry. For a new lot the
      // fallback to 0 only satisfies the type, since stockOk has already required a cost.
      const ok = await actions.showLoading(() =>
        isNew ? holders.lots.add(record, cost ?? 0, qte) : holders.lots.add(record, null, null),
      );
      // Returning before done keeps the dialog open with its values for another attempt.
      if (!ok) {
        void showInfos('error', "Echec d'enregistrement");
        return;
      }
      // The product list is refreshed because a first stock entry came with the lot. It is not
      // awaited, so the dialog closes without waiting for it.
      if (isNew && qte !== 0) void holders.produits.refresh();
      done();
      void showInfos('success', 'Enregistrement effectuer');
    }, 'Voulez vous enregistrer le lot ?');
  };

  const now = clock().now();
  // An edited lot may have expired in an earlier year, and the select needs an option for that
  // year to show it. In 2026 a lot from 2024 gives 2026 + 15 - 2024 + 1 = 18 years, 2024 to 2041.
  // A past year can be listed this way, but pickMonth still refuses it.
  const firstYear = Math.min(now.getFullYear(), expiration.getFullYear());
  const years = Array.from(
    { length: now.getFullYear() + YEARS_AHEAD - firstYear + 1 },
    (_, i) => firstYear + i,
  );

  return (
    <DialogFrame
      title={isNew ? 'Créer un lot des produits' : 'Modifier un lot des produits'}
      closeButton
      onDismiss={done}
      onSubmit={() => void save()}
      style={{ width: 400, maxWidth: 400, maxHeight: 'calc(100vh - 50px)' }}
      contentStyle={{ overflow: 'auto' }}
      actions={
        <>
          <Button onClick={done}>Annuler</Button>
          <Button appearance="primary" type="submit">
            Enregistrer
          </Button>
        </>
      }
    >
      {state.loading ? (
        actions.showLoader()
      ) : (
        <div style={{ display: 'grid', gap: 12 }}>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 10,
              padding: 8,
              borderRadius: 6,
              background: tokens.colorNeutralBackground3,
            }}
          >
            <SvgIcon name="tag" size={24} />
            <span style={{ display: 'grid', flex: 1 }}>
              <Body1>{ExtensionOnString.majFirst(produit.nom)}</Body1>
              <Caption1>Produit selectionner</Caption1>
            </span>
            <SvgIcon name="check" size={20} />
          </div>
          <Field
            label="Numéro de lot"
            validationMessage={checked && !numeroOk ? 'Entrer un numéro valide' : null}
          >
            <Input
              // the dialog opens to type the number
              // eslint-disable-next-line jsx-a11y/no-autofocus
              autoFocus
              placeholder="Entrer un numéro"
              value={numero}
              onChange={(_, d) => setNumero(d.value)}
            />
          </Field>
          <Field label={ExtensionOnString.facultatif('Autres infos du lot')}>
            <Input placeholder="Entrer des infos" value={infos} onChange={(_, d) => setInfos(d.value)} />
          </Field>
          <Field label="Date d'expiration">
            <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
              <SvgIcon name="calendar" size={22} />
              <Select
                aria-label="Mois d'expiration"
                value={String(expiration.getMonth())}
                onChange={(_, d) => pickMonth(expiration.getFullYear(), Number(d.value))}
              >
                {MONTHS.map((m, i) => (
                  <option key={m} value={i}>
                    {m}
                  </option>
                ))}
              </Select>
              <Select
                aria-label="Année d'expiration"
                value={String(expiration.getFullYear())}
                onChange={(_, d) => pickMonth(Number(d.value), expiration.getMonth())}
              >
                {years.map((y) => (
                  <option key={y} value={y}>
                    {y}
                  </option>
                ))}
              </Select>
            </div>
          </Field>
          {isNew ? (
            <Accordion collapsible defaultOpenItems={['stock']}>
              <AccordionItem value="stock">
                <AccordionHeader>Ajouter une quantité - Entrée en stock</AccordionHeader>
                <AccordionPanel>
                  <div style={{ display: 'grid', gap: 10 }}>
                    <Field label="Agence - Depot">
                      <div ref={locationAnchor} style={{ display: 'grid' }}>
                        <Button
                          icon={
                            <SvgIcon name={LOCATION_ICON[location.type] ?? 'location'} size={20} label="" />
                          }
                          style={{ justifyContent: 'flex-start' }}
                          onClick={() =>
                            void new LocationListTile(
                              { locations: holders.locations, session: holders.session },
                              () => locationAnchor.current,
                              location,
                              (l: LocationModel) => holders.lots.setLocation(l),
                              { hides: ['pos'] },
                            ).show()
                          }
                        >
                          {ExtensionOnString.majFirst(location.nom)}
                        </Button>
                      </div>
                    </Field>
                    <Field label="Entrer la quantité">
                      <div ref={qteAnchor} style={{ display: 'grid' }}>
                        <Button
                          icon={<SvgIcon name="numeric" size={20} label="" />}
                          style={{ justifyContent: 'flex-start' }}
                          onClick={() =>
                            void new MesurePikerTile(() => qteAnchor.current, produit, setQte).show()
                          }
                        >
                          {produit.getQteUnite(qte)}
                        </Button>
                      </div>
                    </Field>
                    <AmountField
                      label="Cout d'achat"
                      placeholder="Entrer un prix"
                      value={pa}
                      onChange={setPa}
                      required
                      allowZero={false}
                      message="Entrer un prix"
                      showValidation={checked && qte !== 0}
                    />
                    {checked && qte === 0 ? (
                      <Caption1 role="alert" style={{ color: tokens.colorPaletteRedForeground1 }}>
                        Entrer une qté
                      </Caption1>
                    ) : null}
                  </div>
                </AccordionPanel>
              </AccordionItem>
            </Accordion>
          ) : null}
        </div>
      )}
    </DialogFrame>
  );
}
