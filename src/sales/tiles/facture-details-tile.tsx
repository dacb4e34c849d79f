/*
 * Draws an invoice with its lines, totals and actions, and the dialog that sets it beside its
 * payments and the payment entry. The dialog takes no invoice: it follows the selection in the
 * list cubit, so an invoice has to be selected there before the dialog is shown, and without one
 * no panel is drawn. Opening the entry, closing it and saving a payment all go through that
 * cubit's state. A saved payment replaces the selection with the server's answer, which redraws
 * both panels, and then reloads the list.
 */
import type { CSSProperties } from 'react';
import { Body1, Button, Subtitle2, ToolbarDivider } from '@fluentui/react-components';
import {
  ExtensionOnString,
  FormatDouble,
  Nullable,
  UserModel,
  errorText,
  useCubitState,
  writeLogFile,
  type JsonMap,
  lineAmount,
} from '../../core';
import { DialogFrame, SvgIcon, ToolBar, Tiles } from '../../ui';
import { FactureModel } from '../models/facture-model';
import type { ListFactureCubit } from '../state/list-facture-cubit';
import { factureTypeARetirer } from '../models/facture-type';
import { AnnulerFactureTile } from './annuler-facture-tile';
import type { InvoiceHolders } from './invoice-holders';
import { InvoicePaymentEntry, printTicket, shareInvoice, showLivraison } from './invoice-seams';
import { PaiementFactureDetailsTile } from './paiement-facture-details-tile';
import { FactureHead, GREEN, RED, cssColor, resteAPayer, withDevise, CORNER_PANELS } from './invoice-parts';

const cell: CSSProperties = { padding: '4px 6px', overflow: 'hidden', whiteSpace: 'nowrap' };
/**
 * Spread from `cell`, so padding and clipping stay the same for text and number columns.
 */
const num: CSSProperties = { ...cell, textAlign: 'right' };

/**
 * The columns have fixed shares of the width, so a long name is cut and does not push the numbers
 * aside. Each row's key joins the line id with its position, which keeps keys distinct even if two
 * lines carry the same id. Amounts that format to nothing are replaced by a placeholder, as for a
 * gift priced 0.
 */
function Lignes({ facture }: { facture: FactureModel }) {
  // Red marks both cancelled and credit invoices; the header is green for the others.
  const red = facture.type === 'annuler' || facture.venteType === 'credit';
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <table
        aria-label="Lignes de la facture"
        style={{ width: '100%', borderCollapse: 'collapse', tableLayout: 'fixed' }}
      >
        <colgroup>
          <col style={{ width: '46%' }} />
          <col style={{ width: '14%' }} />
          <col style={{ width: '20%' }} />
          <col style={{ width: '20%' }} />
        </colgroup>
        <thead>
          <tr style={{ background: cssColor(red ? RED : GREEN), color: '#FFFFFF' }}>
            <th style={{ ...cell, textAlign: 'left' }}>Produit</th>
            <th style={num}>Qte.</th>
            <th style={num}>Prix.</th>
            <th style={num}>Total.</th>
          </tr>
        </thead>
        <tbody>
          {facture.lignes.map((l, i) => (
            <tr key={`${l.id}-${i}`}>
              <td style={cell}>{ExtensionOnString.more(l.produit.nom, 20).toUpperCase()}</td>
              <td style={num}>{FormatDouble.format(l.qte)}</td>
              <td style={num}>{ExtensionOnString.empty(FormatDouble.format(l.prix))}</td>
              <td style={num}>{ExtensionOnString.empty(FormatDouble.format(lineAmount(l.qte, l.prix)))}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

function Total({ label, amount }: { label: string; amount: number }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 12 }}>
      <Body1>{label}</Body1>
      <Body1 style={{ fontWeight: 600 }}>{withDevise(amount)}</Body1>
    </div>
  );
}

export interface FactureDetailsTileProps {
  facture: FactureModel;
  /** Shows a close button that calls it. */
  onClose?: () => void;
  /** Offers the delivery of invoices whose goods are handed over later. */
  showLivraison: boolean;
  /** The list the cancellation refreshes. */
  holders: InvoiceHolders;
}

/** One invoice: head, lines, totals and what can be done with it. */
export function FactureDetailsTile({
  facture,
  onClose,
  showLivraison: livraison,
  holders,
}: FactureDetailsTileProps) {
  // Read at each render and not kept in state, so the rights applied are those of the user signed
  // in when the panel is drawn.
  const user = UserModel.current;
  const annulee = facture.type === 'annuler';
  // Cancellation is tested first: a cancelled credit invoice shows the cancelled icon and not the
  // credit one.
  const icon = annulee ? 'cancel_doc' : facture.venteType === 'credit' ? 'credit' : 'validate';
  const title = annulee ? 'Facture Annulée' : 'Details de la facture';
  // Three conditions must hold together: the invoice type is one collected later, the caller
  // allows the action, and the user has the right. The delivery view is given this same component
  // with `showLivraison={false}`, which keeps the button from offering delivery again inside
  // delivery. The prop is renamed on arrival because the imported function has the same name.
  const withLivraison = factureTypeARetirer(facture.type) && livraison && user.autorise('venteARetirer');
  // A cancelled invoice keeps its action buttons in view but disabled, whereas the delivery button
  // is left out altogether when it does not apply. Cancelling needs the 'annulerFacture' right as
  // well.
  return (
    <section
      aria-label={title}
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        height: '100%',
        minHeight: 0,
        padding: 12,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <SvgIcon label="" name={icon} size={26} />
        <Subtitle2 style={{ flex: 1 }}>{title}</Subtitle2>
        {onClose ? (
          <Button
            appearance="subtle"
            aria-label="Fermer"
            icon={<SvgIcon label="" name="close" size={18} />}
            onClick={onClose}
          />
        ) : null}
      </div>
      <FactureHead facture={facture} />
      <Lignes facture={facture} />
      <div style={{ display: 'grid', gap: 4, padding: 8, borderRadius: 6, border: '1px solid currentColor' }}>
        <Total label="Total G" amount={facture.total} />
        <Total label="Payée" amount={facture.payed} />
        <Total label="Reste à payer" amount={resteAPayer(facture)} />
      </div>
      {/* small buttons: the four of an invoice to deliver keep one line in the side panel */}
      <ToolBar
        aria-label="Actions de la facture"
        style={{ justifyContent: 'flex-end', flexWrap: 'wrap', gap: 4, paddingInline: 0 }}
      >
        {withLivraison ? (
          <Button
            size="small"
            icon={<SvgIcon label="" name="truck" size={16} />}
            onClick={() =>
              void showLivraison(
                facture,
                <FactureDetailsTile facture={facture} showLivraison={false} holders={holders} />,
              )
            }
          >
            Livraison
          </Button>
        ) : null}
        <Button
          size="small"
          icon={<SvgIcon label="" name="printer" size={16} />}
          disabled={annulee}
          onClick={() => void printTicket(facture)}
        >
          Imprimer
        </Button>
        <Button
          size="small"
          icon={<SvgIcon label="" name="share" size={16} />}
          disabled={annulee}
          onClick={() => void shareInvoice(facture)}
        >
          Partager
        </Button>
        <ToolbarDivider />
        <Button
          size="small"
          icon={<SvgIcon label="" name="cancel_doc" size={16} />}
          disabled={annulee || !user.autorise('annulerFacture')}
          onClick={() => void new AnnulerFactureTile(facture, holders.factures).show()}
        >
          Annuler
        </Button>
      </ToolBar>
    </section>
  );
}

/**
 * The zero minimum sizes let a panel shrink below its content inside the flex layout. Without them
 * a long invoice would stretch its panel, and the table of lines would not scroll.
 */
const panel: CSSProperties = {
  background: 'var(--colorNeutralBackground1)',
  borderRadius: 8,
  boxShadow: 'var(--shadow16)',
  overflow: 'hidden',
  minHeight: 0,
  minWidth: 0,
};

/** The details dialog: the selected invoice with its payments, and the payment entry when it is asked for. */
function FactureDetailsDialog({
  holders,
  short,
  done,
}: {
  holders: InvoiceHolders;
  /** A screen less than 700 high: the panels side by side. */
  short: boolean;
  done: () => void;
}) {
  const { factures, comptes } = holders;
  // No selector here: the dialog needs both the selection and the payment flag, and redraws on any
  // change of the list's state.
  const state = useCubitState(factures);
  const selected = state.selected;
  // Measured at each render, while `short` was fixed when the dialog opened. Redrawing after a
  // resize therefore changes the height but not the arrangement.
  const height = window.innerHeight;
  // Closes the dialog first, then clears the selection and the payment flag so that neither
  // survives to the next opening. An empty `Nullable` is what says "set to nothing"; leaving the
  // field out of `copyWith` would not express that.
  const close = () => {
    done();
    factures.emit(factures.state.copyWith({ selected: new Nullable(), newPaiement: false }));
  };
  // Stacked, the invoice and the payments share the height 7 to 4. On a screen 900 high the column
  // is 880; less the gap of 10, that gives about 554 and 316. Side by side they share the width
  // equally.
  const invoice = selected ? (
    <div style={{ ...panel, flex: short ? 1 : 7 }}>
      <FactureDetailsTile facture={selected} showLivraison holders={holders} onClose={close} />
    </div>
  ) : null;
  // Adding a payment only raises the flag in the cubit; the entry then appears beside these panels
  // on the redraw.
  const payments = selected ? (
    <div style={{ ...panel, flex: short ? 1 : 4 }}>
      <PaiementFactureDetailsTile
        facture={selected}
        onAdd={() => factures.emit(factures.state.copyWith({ newPaiement: true }))}
      />
    </div>
  ) : null;
  // The entry is proposed the amount still to pay and tied to the invoice by its id. It needs both
  // the flag and a selection, so a flag left raised without an invoice shows nothing.
  return (
    <DialogFrame label="Details de la facture" onDismiss={done} {...CORNER_PANELS}>
      <div style={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'flex-end', gap: 10 }}>
        {state.newPaiement && selected ? (
          <div style={{ ...panel, width: 300, height: 400 }}>
            <InvoicePaymentEntry
              location={selected.location}
              montantAPayer={resteAPayer(selected)}
              operation={selected.id}
              comptes={comptes}
              onClose={() => factures.emit(factures.state.copyWith({ newPaiement: false }))}
              onSaved={(m) => afterPayment(factures, m)}
            />
          </div>
        ) : null}
        {selected === undefined ? null : short ? (
          <div
            style={{ display: 'flex', gap: 10, maxWidth: 850, maxHeight: height - 10, height: height - 10 }}
          >
            {payments}
            {invoice}
          </div>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10, width: 430, height: height - 20 }}>
            {invoice}
            {payments}
          </div>
        )}
      </div>
    </DialogFrame>
  );
}

/** A saved payment: the invoice as the server answered it becomes the selection, and the list reloads. */
export function afterPayment(factures: ListFactureCubit, answer: JsonMap): void {
  // Guards the reading of the answer. If the map cannot be parsed, the old selection stays and the
  // error goes to the log file, and the caller sees no failure, since the payment itself went
  // through.
  try {
    factures.emit(factures.state.copyWith({ selected: new Nullable(FactureModel.fromMap(answer)) }));
  } catch (e) {
    // the payment is saved; the reloaded list shows it
    void writeLogFile('ERROR', errorText(e));
  }
  // Outside the `try`, so the list reloads whether or not the answer could be read. It is not
  // awaited, and the empty query asks for the list without a search text.
  void factures.loadFactures({ query: '' });
}

/** The details dialog of the invoice selected in the list of `holders`. */
export class FactureDetailsDialogTile extends Tiles {
  private readonly holders: InvoiceHolders;
  constructor(holders: InvoiceHolders) {
    super();
    this.holders = holders;
  }
  /**
   * The arrangement is chosen once per opening: a height of 699 puts the panels side by side, 700
   * stacks them. The promise ends when the dialog calls `done`, and carries no result because
   * changes are already in the cubit.
   */
  build(): Promise<void> {
    const short = window.innerHeight < 700;
    return this.open<void>((done) => (
      <FactureDetailsDialog holders={this.holders} short={short} done={done} />
    ));
  }
}
