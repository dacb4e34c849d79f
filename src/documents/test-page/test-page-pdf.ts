/*
 * Produces the page that tries out a printer, in two forms: a PDF on the roll and a stream of
 * thermal printer commands. Both take the look, the current user, the current location and the
 * clock when they are called, so one instance can be printed again with up-to-date details. Only
 * the thermal form depends on the stored paper width.
 */
import type { Content } from 'pdfmake/interfaces';
import { ExtensionOnString, LocationModel, UserModel } from '../../core';
import { platform } from '../../platform';
import { box, OrvatPDFDocument, ROLL_MARGIN, ROLL_WIDTH, space } from '../pdf/orvat-pdf-document';
import { currentPrinterFormat } from '../printers/printer-preference';
import { testPageThermal } from '../thermal/test-page-thermal';

/**
 * Pads to two digits, so 9:05 prints as "09:05".
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** The page printed to try a printer: who printed it, when and where. */
export class TestPagePdf extends OrvatPDFDocument {
  get name(): string {
    // Reads the clock on each access, so two reads can give different names.
    return `page_test_${platform().clock.now().getTime()}`;
  }

  async generate(): Promise<Uint8Array> {
    // the user and location of the moment of printing, not of the document's making
    const user = UserModel.current;
    const location = LocationModel.current;
    // Read once, so that the printed date and time belong to the same instant even around
    // midnight.
    const now = platform().clock.now();
    const logo = await this.getLogo();
    const look = this.config;
    // Without a logo the page simply starts at the title. `getMonth` counts from 0, hence the + 1
    // in the date.
    const content: Content[] = [
      ...(logo === undefined
        ? []
        : [{ image: logo, fit: [ROLL_WIDTH - 2 * ROLL_MARGIN, 70], alignment: 'center' } as Content]),
      { text: look.title.toUpperCase(), fontSize: 16, bold: true, alignment: 'center' },
      { text: ExtensionOnString.maj(look.subTitle), fontSize: 12, alignment: 'center' },
      this.rollDivider(),
      box(
        '#000000',
        5,
        { text: '*** PAGE DE TEST ***', fontSize: 14, bold: true, alignment: 'center' },
        { margin: [0, 10, 0, 10] },
        2,
      ),
      space(5),
      { text: `Utilisateur: ${user.nom.toUpperCase()}`, fontSize: 10, bold: true },
      { text: `Date: ${pad2(now.getDate())}/${pad2(now.getMonth() + 1)}/${now.getFullYear()}`, fontSize: 10 },
      { text: `Heure: ${pad2(now.getHours())}:${pad2(now.getMinutes())}`, fontSize: 10 },
      { text: `AGENCE - GUICHET: ${location.nom.toUpperCase()}`, fontSize: 10 },
      this.rollDivider(),
      space(10),
      { text: 'Impression test réussie avec succès.', fontSize: 9, italics: true, alignment: 'center' },
      space(5),
      { text: 'Korvel Store', fontSize: 8, alignment: 'center' },
    ];
    this.document.addPage(this.rollPage(content));
    return this.document.save(this.name);
  }

  override generateThermal(): Promise<Uint8Array> {
    return Promise.resolve(
      testPageThermal(
        currentPrinterFormat(),
        this.config,
        UserModel.current,
        LocationModel.current,
        platform().clock.now(),
      ),
    );
  }
}
