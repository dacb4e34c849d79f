/*
 * Prints a paper checklist of invoices on the roll: one row each with client, reference, total and
 * an empty box. The heading row and the invoice rows go through the same local row helper, so
 * their columns line up. The invoices are only read here; ticking a box happens on paper and
 * changes nothing in the program.
 */
import type { Content } from 'pdfmake/interfaces';
import { DateTimeExtension, ExtensionOnString, FormatDouble } from '../../core';
import { platform } from '../../platform';
import { DocumentNames, OrvatPDFDocument, space } from '../../documents';
import type { FactureModel } from '../models/facture-model';

/**
 * The shares stand 3 : 3 : 2 : 1 and are rounded down, which keeps their sum at 99.99%, just under
 * the full width.
 */
const SHARES = ['33.33%', '33.33%', '22.22%', '11.11%'] as const;

/** The list of invoices awaiting confirmation, each with a box to tick by hand, on the 80 mm roll. */
export class FactureConfirmerImprimerTiket extends OrvatPDFDocument {
  /**
   * The rows are printed in the order of this list. An empty list still gives the title, the
   * column heads and the print time.
   */
  readonly factures: readonly FactureModel[];

  constructor(factures: readonly FactureModel[]) {
    super();
    this.factures = factures;
  }

  get name(): string {
    return DocumentNames.factureConfirmerImprimer();
  }

  async generate(): Promise<Uint8Array> {
    const logo = await this.getLogo();
    const now = platform().clock.now();
    // The margin applies above and below only: 0 for the heads, 2 for invoices. Each cell is
    // wrapped in a stack so that a drawing such as the box fits as well as text.
    const row = (cells: Content[], bold: boolean, margin: number): Content => ({
      fontSize: 8,
      bold,
      margin: [0, margin, 0, margin],
      // a name that fills its column still stands apart from the reference
      columnGap: 4,
      columns: cells.map((c, i) => ({ width: SHARES[i], stack: [c] })),
    });
    const tick: Content = {
      margin: [5, 0, 5, 0],
      canvas: [{ type: 'rect', x: 0, y: 0, w: 10, h: 10, lineWidth: 0.5, lineColor: '#000000' }],
    };
    const content: Content[] = [
      ...this.rollHeading(logo),
      { text: 'FACTURE A CONFIRMER', fontSize: 12, bold: true, alignment: 'center' },
      this.rollDivider(),
      row(
        [{ text: 'CLIENT' }, { text: 'REF' }, { text: 'TOTAL', alignment: 'right' }, { text: '' }],
        true,
        0,
      ),
      this.rollDivider(),
      ...this.factures.map((f) =>
        row(
          [
            { text: ExtensionOnString.more(f.clientNom.toUpperCase(), 15) },
            { text: f.ref.toUpperCase() },
            { text: FormatDouble.format(f.total), alignment: 'right' },
            tick,
          ],
          false,
          2,
        ),
      ),
      this.rollDivider(),
      space(10),
      space(5),
      {
        text: `Imprimer - ${DateTimeExtension.date_tired(now)} - ${DateTimeExtension.time(now)}`,
        fontSize: 7,
        alignment: 'center',
      },
    ];
    this.document.addPage(this.rollPage(content));
    return this.document.save(this.name);
  }
}
