/*
 * Holds the phone's invoice sheets and the small rules about invoices they draw on. An invoice's
 * options sheet can lead to its details sheet, and both lead to a printed ticket or a shared
 * document; a separate sheet shows the period's figures and shares one of three reports. In each,
 * `build` waits for `myBottomSheet` to return the chosen word and starts the follow-up afterwards.
 * The page behind is reached through `FactureSheetHost`, which supplies navigation and tells
 * whether the page is still shown.
 */
import type { ReactNode } from 'react';
import { Button, Caption1, Option, Text } from '@fluentui/react-components';
import {
  DateTimeExtension,
  deviseInfo,
  ExtensionOnString,
  formatNumeroToMask,
  FormatDouble,
  lineAmount,
  moneyCompare,
  StoreModel,
  UserModel,
  type DeviseModel,
  type JsonMap,
} from '../../core';
import { outputDocument } from '../../documents';
import {
  FactureFullPdf,
  FactureTiketPdf,
  factureTypeLabel,
  RegistreVenteFacturePdf,
  RegistreVentePDF,
  venteTypeLabel,
  type FactureModel,
  type ListFactureCubitState,
} from '../../sales';
import { Dropdown, MFigureCard, MOptionButton, myBottomSheet, MyChip, SvgIcon, Tiles } from '../../ui';
import { mobileText } from '../../ui/theme/text-styles';

const GREEN = '#2E7D32';
const AMBER = '#FF8F00';
const RED = '#C62828';

/** An amount of recorded sales, in the store's currency. */
export const storeMoney = (value: number, devise: DeviseModel = StoreModel.current.config.defaultDevise) =>
  `${FormatDouble.format(value)} ${deviseInfo[devise].code}`;

/**
 * The two kinds whose handover of goods counts here; for other kinds the icon ignores
 * `statusLivraison`, and neither the delivery entry nor the delivered chip appears.
 */
const collectedLater = (f: FactureModel) => f.type === 'factureRetirer' || f.type === 'commandeClient';

/** The icon of an invoice's row: goods still to hand over, an invoice still owed, or one settled. */
export function factureIcon(f: FactureModel): 'bills' | 'credit' | 'validate' {
  // Tested before the credit, so goods still to hand over win: a `factureRetirer` sold on credit
  // shows `bills` until its delivery is `confirme`, and `credit` from then on.
  if (collectedLater(f) && f.statusLivraison !== 'confirme') return 'bills';
  return f.venteType === 'credit' ? 'credit' : 'validate';
}

/** What an invoice still owes, compared at cents as its kind of sale is: none when paid. */
export function resteAPayer(f: FactureModel): number | undefined {
  // The comparison decides whether anything is owed, the plain subtraction gives the figure: total
  // 100 with 40 paid returns 60, and 100 with 100 paid returns undefined rather than 0, which lets
  // the details sheet leave the card out.
  return moneyCompare(f.total, f.payed) === 0 ? undefined : f.total - f.payed;
}

/** A figure of the period's statistics: read as text, then as a number; 0 when missing or not a number. */
export function statOf(stats: JsonMap, key: string): number {
  const v = stats[key];
  // The type is checked first because `Number` turns null into 0 and true into 1; here they become
  // NaN and are caught by the next line. The string '12.5' gives 12.5, 'abc' gives NaN.
  const n = typeof v === 'number' || typeof v === 'string' ? Number(v) : NaN;
  // Also turns away Infinity, so callers can subtract and format the result without a check of
  // their own.
  return Number.isFinite(n) ? n : 0;
}

/** Prints the invoice's roll ticket; after one that did not reach the phone's printer, its settings. */
export async function printFacture(
  f: FactureModel,
  navigate: (path: string) => void,
  isShown: () => boolean,
) {
  const doc = new FactureTiketPdf(f);
  const ok = await outputDocument(doc, 'print');
  // Asked after the print and not before: the user may have left the page meanwhile, and
  // navigating then would pull them away from where they went.
  if (!ok && isShown()) doc.redirect(navigate);
}

function SheetTitle({
  icon,
  title,
  detail,
  after,
}: {
  icon: string;
  title: string;
  detail: string;
  after?: ReactNode;
}) {
  return (
    <Text style={{ ...mobileText.lead, display: 'flex', alignItems: 'center', gap: 6, flexWrap: 'wrap' }}>
      <SvgIcon name={icon} size={20} label="" />
      {title}
      <SvgIcon name="dot" size={6} label="" />
      {detail}
      {after}
    </Text>
  );
}

/**
 * A React element is immutable, so this single one can be placed in several sheets.
 */
const rule = (
  <hr
    style={{ width: '100%', margin: 0, border: 'none', borderTop: '1px solid currentColor', opacity: 0.2 }}
  />
);

/** What an invoice's sheets need of the page that opened them. */
export interface FactureSheetHost {
  readonly navigate: (path: string) => void;
  /**
   * A function and not a flag, since the answer is wanted after an await, when a value copied at
   * opening could be out of date.
   */
  readonly isShown: () => boolean;
}

/** The options of one invoice of the list: its details, its ticket printed or shared. */
export class MFactureOptionsTile extends Tiles {
  private readonly facture: FactureModel;
  private readonly host: FactureSheetHost;

  constructor(facture: FactureModel, host: FactureSheetHost) {
    super();
    this.facture = facture;
    this.host = host;
  }

  async build(): Promise<void> {
    const f = this.facture;
    const user = UserModel.current;
    // the invoice's own operations are shown by the user's rights; each only closes the sheet here
    const others = (
      [
        ['truck', 'Livraison', 110, collectedLater(f) && user.autorise('stockARetirer')],
        ['money', 'Ajouter paiement', 150, user.autorise('ajouterPaiementFacture')],
      ] as const
    ).filter(([, , , shown]) => shown);
    // A list of its own so that these two come after the share button. The fourth item of a tuple
    // is the flag the filter tests, so a new entry must keep that position.
    const last = (
      [
        ['cancel', 'Annuler', 120, user.autorise('annulerFacture')],
        ['trash', 'Supprimer', 120, user.isAdmin],
      ] as const
    ).filter(([, , , shown]) => shown);
    // Draws a tuple of either list; the text is also the React key, so it must be unique within
    // its list. The trailing boolean has done its work in the filter and is not read.
    const badge = ([icon, text, width]: readonly [string, string, number, boolean], close: () => void) => (
      <MOptionButton key={text} icon={icon} text={text} width={width} onTap={close} />
    );
    // `undefined` stands for the entries without a follow-up; it matches none of the branches
    // below, so nothing runs after the sheet.
    const next = await myBottomSheet<'infos' | 'print' | 'share' | undefined>(
      (close) => (
        <div style={{ display: 'grid', gap: 12 }}>
          <SheetTitle
            icon="more_h"
            title="Options"
            detail={ExtensionOnString.more(f.ref, 20).toUpperCase()}
          />
          {rule}
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
            <MOptionButton icon="infos" text="Infos" width={80} onTap={() => close('infos')} />
            {others.map((b) => badge(b, () => close(undefined)))}
            <MOptionButton icon="printer" text="Imprimer" width={150} onTap={() => close('print')} />
            <MOptionButton icon="share" text="Partager" width={120} onTap={() => close('share')} />
            {last.map((b) => badge(b, () => close(undefined)))}
          </div>
        </div>
      ),
      { height: '300px', label: 'Options' },
    );
    // the sheet is closed first, then its choice runs
    if (next === 'infos') await new MFactureDetailsTile(f, this.host).show();
    else if (next === 'print') await printFacture(f, this.host.navigate, this.host.isShown);
    else if (next === 'share') await outputDocument(new FactureTiketPdf(f), 'share');
  }
}

/**
 * `minWidth: 0` lets the cell shrink below its content; a grid item otherwise keeps at least its
 * content's minimum width, and a long client name could push the two columns out of balance.
 */
function Labelled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'grid', gap: 4, minWidth: 0 }}>
      <Caption1>{label}</Caption1>
      {children}
    </div>
  );
}

/** A kind drawn on its colour, in the text colour that stays readable on it. */
function Badge({ text, color, ink = '#FFFFFF' }: { text: string; color: string; ink?: string }) {
  // `justifySelf` keeps the colour as wide as the text; the grid of `Labelled` would otherwise
  // stretch it over the whole column.
  return (
    <span
      style={{
        justifySelf: 'start',
        padding: '2px 10px',
        borderRadius: 6,
        background: color,
        color: ink,
        fontWeight: 600,
        fontSize: 13,
      }}
    >
      {text}
    </span>
  );
}

const dashZero = (n: number) => ExtensionOnString.empty(FormatDouble.format(n));

/** One invoice whole: its client, kinds, lines and totals, with its ticket printed or the A4 invoice shared. */
export class MFactureDetailsTile extends Tiles {
  private readonly facture: FactureModel;
  private readonly host: FactureSheetHost;

  constructor(facture: FactureModel, host: FactureSheetHost) {
    super();
    this.facture = facture;
    this.host = host;
  }

  async build(): Promise<void> {
    const f = this.facture;
    const credit = f.venteType === 'credit';
    const reste = resteAPayer(f);
    // A cancelled invoice gets a red heading whatever its kind of sale: type `annuler` without
    // credit has a red table heading beside a green sale badge. The heading row mixes this colour
    // at 31% with transparent, so it shows as a tint.
    const heading = f.type === 'annuler' || credit ? RED : GREEN;
    const next = await myBottomSheet<'print' | 'share'>(
      (close) => (
        <div style={{ display: 'grid', gap: 12 }}>
          <SheetTitle
            icon="infos"
            title="Infos"
            detail={f.ref.toUpperCase()}
            after={
              collectedLater(f) && f.statusLivraison === 'confirme' ? (
                <MyChip text="Livrée" icon="check" color={0xff2e7d32} />
              ) : null
            }
          />
          {rule}
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
            <Labelled label="Date de facturation">
              <Text style={mobileText.p}>{ExtensionOnString.majFirst(DateTimeExtension.short(f.date))}</Text>
            </Labelled>
            <Labelled label="Client - Téléphone">
              <Text style={mobileText.blockquote}>
                {ExtensionOnString.more(ExtensionOnString.empty(f.clientNom), 20).toUpperCase()}
              </Text>
              <Caption1>{formatNumeroToMask(f.clientTelephone)}</Caption1>
            </Labelled>
          </div>
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
            <Labelled label="Type de vente">
              {/* white on amber cannot be read: the credit badge is written dark */}
              <Badge
                text={venteTypeLabel[f.venteType].toUpperCase()}
                color={credit ? AMBER : GREEN}
                {...(credit ? { ink: '#1A1A1A' } : {})}
              />
            </Labelled>
            <Labelled label="Type de facture">
              <Badge text={factureTypeLabel[f.type].toUpperCase()} color="#1565C0" />
            </Labelled>
          </div>
          <table aria-label="Lignes" style={{ width: '100%', borderCollapse: 'collapse', fontSize: 12 }}>
            <thead>
              <tr style={{ height: 40, background: `color-mix(in srgb, ${heading} 31%, transparent)` }}>
                <th style={{ textAlign: 'left', width: '46%' }}>Produit</th>
                <th style={{ textAlign: 'right' }}>Qte.</th>
                <th style={{ textAlign: 'right' }}>Prix.</th>
                <th style={{ textAlign: 'right' }}>Total.</th>
              </tr>
            </thead>
            <tbody>
              {f.lignes.map((l) => (
                <tr key={l.id} style={{ height: 40 }}>
                  <td>{ExtensionOnString.more(l.produit.nom, 20).toUpperCase()}</td>
                  <td style={{ textAlign: 'right' }}>{FormatDouble.format(l.qte)}</td>
                  <td style={{ textAlign: 'right' }}>{dashZero(l.prix)}</td>
                  <td style={{ textAlign: 'right' }}>{dashZero(lineAmount(l.qte, l.prix))}</td>
                </tr>
              ))}
            </tbody>
          </table>
          <div style={{ display: 'flex', gap: 10 }}>
            <MFigureCard title="TOTAL" value={storeMoney(f.total, f.devise)} />
            {reste === undefined ? null : (
              <MFigureCard title="RESTE A PAYER" value={storeMoney(reste, f.taux.deviseA)} />
            )}
          </div>
          <div style={{ display: 'flex', gap: 10 }}>
            <Button appearance="outline" style={{ flex: 1 }} onClick={() => close('print')}>
              Imprimer
            </Button>
            <Button
              appearance="outline"
              style={{ flex: 1, borderColor: AMBER }}
              onClick={() => close('share')}
            >
              Partager
            </Button>
          </div>
        </div>
      ),
      { height: '70dvh', label: 'Infos' },
    );
    // Printing takes the same roll-ticket route as the options sheet, but sharing differs: here it
    // is `FactureFullPdf`, there `FactureTiketPdf`.
    if (next === 'print') await printFacture(f, this.host.navigate, this.host.isShown);
    else if (next === 'share') await outputDocument(new FactureFullPdf(f), 'share');
  }
}

/**
 * These words must match the `Option` values of the dropdown: the cast on selection is not
 * checked, so a mistyped value would still compile.
 */
type Export = '#vente' | '#synth' | '#facture';

/** The period's cash, credit and total at the location, and its three reports shared. */
export class MFactureRapportTile extends Tiles {
  /**
   * Figures and report parameters come from this one object, so a shared report is asked for the
   * location and range that the sheet's figures belong to.
   */
  private readonly state: ListFactureCubitState;

  constructor(state: ListFactureCubitState) {
    super();
    this.state = state;
  }

  async build(): Promise<void> {
    const s = this.state;
    // Credit has no lookup of its own and is the remainder: total 500 and cash 320 give 180. As
    // `statOf` returns 0 for a missing figure, a missing `cash` puts the whole total under credit.
    const total = statOf(s.stats, 'total');
    const cash = statOf(s.stats, 'cash');
    // The dropdown acts as a menu: its value is a fixed caption and `selectedOptions` stays empty,
    // so picking an option closes the sheet with it instead of displaying it.
    const choice = await myBottomSheet<Export>(
      (close) => (
        <div style={{ display: 'grid', gap: 12 }}>
          <div style={{ display: 'flex', gap: 10 }}>
            <MFigureCard title="CASH" icon="total" value={storeMoney(cash)} />
            <MFigureCard title="CREDIT" icon="credit" value={storeMoney(total - cash)} />
          </div>
          {rule}
          <Text style={{ ...mobileText.lead, display: 'flex', alignItems: 'center', gap: 6 }}>
            <SvgIcon name="wallet" size={20} label="" /> TOTAL
          </Text>
          <Text aria-label="TOTAL" style={mobileText.h1}>
            {storeMoney(total)}
          </Text>
          <Dropdown
            aria-label="Exporter le rapport"
            value="Exporter le rapport"
            selectedOptions={[]}
            onOptionSelect={(_, d) => close(d.optionValue as Export)}
          >
            <Option value="#vente">Registre des ventes</Option>
            <Option value="#synth">Ventes - Synthèse</Option>
            <Option value="#facture">Factures</Option>
          </Dropdown>
        </div>
      ),
      { height: '300px', label: 'Rapport' },
    );
    if (!choice) return;
    const { location, range } = s;
    // `#vente` and `#synth` share one class and differ by `global`, false for the first and true
    // for the second. The invoice report is the one that also takes `aRetirer` and the list's
    // filter.
    const doc =
      choice === '#facture'
        ? new RegistreVenteFacturePdf({ aRetirer: s.aRetirer, filter: s.filter, location, range })
        : new RegistreVentePDF({ location, range, global: choice === '#synth' });
    await outputDocument(doc, 'share');
  }
}
