/*
 * Checks the A4 note and the roll ticket of an expedition by generating real PDFs and reading back
 * their text, page sizes and barcodes. The mock server answers for the logo, the lines and the
 * transporter, and the platform is installed with a fixed date so that printed dates can be
 * compared. Each test may replace the reply for lines or transporter before it generates;
 * `beforeEach` puts the usual replies back. `expedition` and `ligne` supply default records whose
 * fields a test can override.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocationModel, type JsonMap } from '../../core';
import { DocumentDataError } from '../../documents';
import { ExpeditionModel } from '../../stock';
import { produitMap } from '../../test/catalogue-fixtures';
import { signedInWithLook } from '../../test/document-fixtures';
import { pdfBarcodes, pdfPageSizes, pdfText } from '../../test/pdf-tools';
import { BASE, scriptedServer, settle } from '../../test/server-replies';
import { locationMap } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { ExpeditionStockPdf } from './expedition-stock-pdf';
import { ExpeditionStockTicketPdf } from './expedition-stock-ticket-pdf';

const server = scriptedServer();
/**
 * Text taken from a PDF can break or space out anywhere, so runs of white space become one space
 * before phrases are compared.
 */
const flat = (t: string) => t.replace(/\s+/g, ' ');
/**
 * The ids of these two locations match the source and destination of `expedition`, which is what
 * makes one the sender's view and the other the receiver's.
 */
const depot = () => LocationModel.fromMap(locationMap({ id: 'd1', nom: 'Dépôt Central', type: 'depot' }));
const agence = () => LocationModel.fromMap(locationMap({ id: 'a1', nom: 'Agence Centrale' }));

/**
 * Overrides are spread last and so win over the defaults. `produit_data` is a JSON string inside
 * the record, not a nested object.
 */
const ligne = (over: JsonMap): JsonMap => ({
  id: 'l1',
  expedition: 'e1',
  produit: 'p1',
  qte: 10,
  lot: 'lot1',
  recu: 0,
  prix: 2,
  produit_data: JSON.stringify(produitMap({ nom: 'huile de palme raffinée 5l' })),
  lot_numero: 'hp-7',
  ...over,
});
/**
 * The handlers call these variables when a request arrives, so a test changes a reply by assigning
 * a new function, with no need to register another handler. They are functions because a response
 * body can be read only once.
 */
let lignes: () => Response;
let transport: () => Response;

afterEach(settle);
beforeEach(() => {
  // Months count from 0, so this is 3 March 2026, the day expected in the printed date and in the
  // ticket's name.
  installTestPlatform(signedInWithLook(), new Date(2026, 2, 3, 10, 15, 0));
  // The second line has no lot number, so both documents are also made with an empty lot.
  lignes = () => HttpResponse.json([ligne({}), ligne({ id: 'l2', qte: 4, lot_numero: '' })]);
  transport = () =>
    HttpResponse.json({
      id: 't1',
      chauffeur: 'jean mukendi',
      type: 'containeur',
      imatriculation: 'kn-4521',
      autres: '',
    });
  // The logo answers 404 throughout, so these documents are generated without one.
  server.use(
    http.get(`${BASE}/stores/:store/images/logo`, () => new HttpResponse(null, { status: 404 })),
    http.get(`${BASE}/lignes_expedition/lignes/:id`, () => lignes()),
    http.get(`${BASE}/transport-infos/:id`, () => transport()),
  );
});

/**
 * By default the expedition left on 1 March and is not received: `recu` is 0, although a reception
 * date is already set. That lets a test check that the date stays hidden until `recu` is 1.
 */
const expedition = (over: JsonMap = {}) =>
  ExpeditionModel.fromMap({
    id: 'e1',
    date: new Date(2026, 2, 1).getTime(),
    reception: new Date(2026, 2, 2).getTime(),
    source: 'd1',
    destination: 'a1',
    commentaire: '',
    recu: 0,
    sourceType: 'depot',
    destinationType: 'agence',
    ref: 'EXP-000012',
    trans: 't1',
    source_nom: 'Dépôt Central',
    destination_nom: 'Agence Centrale',
    ...over,
  });

describe('the expedition note on A4', () => {
  // The viewing location decides the heading, and `recu` decides the status. The same received
  // expedition reads "Expédiée" from the depot and "Réçu" from the agency.
  it.each([
    ['at its source, on its way', depot, 0, ["BORDEREAU D'EXPEDITION", 'En cours...', 'Reception : ---']],
    [
      'at its source, received',
      depot,
      1,
      ["BORDEREAU D'EXPEDITION", 'Expédiée', 'Reception : Lun. 2 mars 2026'],
    ],
    ['at its destination, received', agence, 1, ['BON DE RECEPTION', 'Réçu']],
  ])('reads %s', async (_, from, recu, texts) => {
    const pdf = await new ExpeditionStockPdf(expedition({ recu }), from()).generate();
    const text = flat(pdfText(pdf));
    for (const t of texts) expect(text).toContain(t);
    expect(text).toContain('Date : Dim. 1 mars 2026');
    expect(text).toContain('Source : DÉPÔT CENTRAL');
    expect(text).toContain('Destination : AGENCE CENTRALE');
  });

  it('lays out each line with its gap only once received, the transporter and both signatures', async () => {
    // The first line received 8 of 10, a gap of -2.00. The second received nothing of its 4 and
    // must show a gap of 0.00, not -4.00.
    lignes = () => HttpResponse.json([ligne({ recu: 8 }), ligne({ id: 'l2', qte: 4, lot_numero: '' })]);
    const text = flat(pdfText(await new ExpeditionStockPdf(expedition({ recu: 1 }), agence()).generate()));
    expect(text).toContain('Produit Qte Réçu Ecart Lot');
    // The name is cut after 20 characters, "HUILE DE PALME RAFFI", and a dot marks the cut.
    expect(text).toContain('HUILE DE PALME RAFFI. 10.00 8.00 -2.00 HP-7');
    expect(text).toContain('HUILE DE PALME RAFFI. 4.00 0.00 0.00');
    expect(text).toContain('Transport : Jean Mukendi');
    expect(text).toContain('Immatriculation : Kn-4521');
    expect(text).toContain('Type : CONTAINEUR');
    expect(text).toContain('Autres : ---');
    expect(text).toMatch(/Transporteur .*Magasinier/);
    expect(text).toContain('Awa Mbuyi');
  });

  it('leaves out the transporter and the names under the signatures when there is none', async () => {
    // Without a transporter the storekeeper's name goes too, as the note prints both names or
    // neither; the captions stay.
    transport = () => new HttpResponse('404', { status: 404 });
    const text = flat(pdfText(await new ExpeditionStockPdf(expedition(), depot()).generate()));
    expect(text).not.toContain('Transport :');
    expect(text).not.toContain('Awa Mbuyi');
    expect(text).toContain('Magasinier');
  });

  it.each([
    ['the note', () => new ExpeditionStockPdf(expedition(), depot())],
    ['the ticket', () => new ExpeditionStockTicketPdf(expedition(), depot())],
  ])('is not made as %s when its lines cannot be had', async (_, doc) => {
    // Both documents must reject rather than produce a file with an empty table.
    lignes = () => new HttpResponse('boom', { status: 500 });
    await expect(doc().generate()).rejects.toBeInstanceOf(DocumentDataError);
  });
});

describe('the expedition ticket', () => {
  it('prints on one roll page 80 mm wide, its transporter, its lines and a code that reads as the reference', async () => {
    // The direction is given by the caller here. Any value other than "reception" leads to the
    // dispatch heading.
    const doc = new ExpeditionStockTicketPdf(expedition(), depot(), 'transfert');
    const pdf = await doc.generate();
    const sizes = pdfPageSizes(pdf);
    // 80 mm is 80 / 25.4 x 72 = 226.77 points. The one-item list also proves that everything fits
    // on a single page.
    expect(sizes.map((s) => s.width)).toEqual([226.77]);
    const text = flat(pdfText(pdf));
    for (const t of [
      "BORDEREAU D'EXPEDITION",
      'REF: EXP-000012',
      'Date: Dim. 1 mars 2026',
      'Status: En cours...',
      'Expéditeur : DÉPÔT CENTRAL',
      'Destinateur : AGENCE CENTRALE',
      'TRANSPORT',
      'Chauffeur: Jean Mukendi',
      'Immat: Kn-4521',
      'Type : CONTAINEUR',
      'Produit Qte Réçu Lot',
      'HUILE DE PALME . 10.00 0.00 HP-7',
      'Imprimé le 03-03-2026',
    ])
      expect(text).toContain(t);
    expect(pdfBarcodes(pdf)).toEqual(['CODE-128:EXP-000012']);
    expect(doc.name).toBe('TICKET-EXP_000012-03-03-2026');
  });

  it('reads as the receipt at the destination, and prints a reference the code cannot hold as its text', async () => {
    // Code 128 does not carry the accented letters, so this reference takes the text branch.
    const exp = expedition({ recu: 1, ref: 'EXP-été' });
    const pdf = await new ExpeditionStockTicketPdf(exp, agence()).generate();
    const text = flat(pdfText(pdf));
    expect(text).toContain('BON DE RECEPTION');
    expect(text).toContain('Status: Réçu');
    expect(text).toContain('REF: EXP-ÉTÉ');
    // The fallback text sits between the signatures and the print date, in the case it was typed,
    // unlike the capitals of the REF line.
    expect(text).toMatch(/Magasinier _+ EXP-été Imprimé le/);
    expect(pdfBarcodes(pdf)).toEqual([]);
  });
});
