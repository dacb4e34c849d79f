/*
 * Runs the catalogue's paths against one server shared by all the cases here: listing and
 * searching products, saving and deleting them, images, assignments, price bands, gifts and lots.
 * The owner, placed at the agency, and the cashier, placed at a counter, sign in once before the
 * cases. The data is shared and changes as the cases run, so their order matters: a product saved
 * in one is given an image and deleted in later ones. Where a right is tested, the cashier's
 * refusal comes before the owner's success with the same body, which shows that the caller made
 * the difference.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { MAX_UNCLAIMED_IMAGES } from '../catalogue-store';
import { makePng } from '../png';
import { DEMO_CASHIER_EMAIL, DEMO_IDS, DEMO_OWNER_EMAIL } from '../seed';
import { DEMO_CATALOGUE } from '../seed-catalogue';
import { serverPerFile, type Caller } from '../test-client';

const { call, login } = serverPerFile();
const C = DEMO_CATALOGUE;

let owner: Caller;
let cashier: Caller;
beforeAll(async () => {
  owner = { ...(await login(DEMO_OWNER_EMAIL)), location: DEMO_IDS.agency };
  cashier = { ...(await login(DEMO_CASHIER_EMAIL)), location: DEMO_IDS.counter1 };
});

/** A multipart body holding one image file, as the product editor sends it. */
function imageForm(png: Buffer): { body: Uint8Array; type: string } {
  // The same boundary must stand in the body and in the returned content type, or the server
  // cannot find the part.
  const boundary = 'b0undary';
  // Joined as bytes, because passing the PNG through a string would damage it. The empty line
  // after the headers starts the content, and the two dashes after the last boundary end the form.
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body: new Uint8Array(body), type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * The total counts the matches on all pages, while data holds the rows of one.
 */
type Page = { data: Record<string, unknown>[]; pagination: { total: number; pages: number } };
/**
 * Asks as the cashier unless told otherwise. The status is not checked here, so a refused call
 * shows up as missing data in the case that uses it.
 */
const page = async (query: string, who: Caller = cashier) =>
  (await call('GET', `/produits?${query}`, who)).body as unknown as Page;
const ids = (p: Page) => p.data.map((d) => d['id']);
/**
 * The lots arrive as JSON text inside the row, so they need a second parse.
 */
const listedLots = (p: Record<string, unknown>) =>
  JSON.parse(String(p['lots_list'])) as Record<string, unknown>[];

describe('the product list', () => {
  it('pages the products a counter sells, 30 by 30, in name order', async () => {
    const first = await page(
      'page=1&limit=30&query=&byDate=false&location=' + DEMO_IDS.counter1 + '&all=false',
    );
    expect(first.data).toHaveLength(30);
    // A last page that is not full counts too: 205 products would make 7 pages.
    expect(first.pagination.pages).toBe(Math.ceil(first.pagination.total / 30));
    const names = first.data.map((d) => String(d['nom']));
    // The copy is needed because sort works in place; without it the list would be compared with
    // itself. The order expected is that of plain character codes.
    expect(names).toEqual([...names].sort());
    const second = await page(`page=2&limit=30&location=${DEMO_IDS.counter1}&all=false`);
    // No id may stand on both pages; a second page that started one row early would repeat the
    // last product of the first.
    expect(ids(second).some((id) => ids(first).includes(id))).toBe(false);
  });

  it('searches every word in names, codes and barcodes, without regard to case or accents', async () => {
    // The words are sent without accents and in mixed case, as the search must ignore both.
    expect(ids(await page('page=1&query=huile%20VEGETALE&all=true'))).toContain(C.codeLibre.id);
    expect(ids(await page(`page=1&query=${C.coca.codebarre}`))).toEqual([C.coca.id]);
    // One single hit shows that all the words must match. They need not be neighbours: "33 CL"
    // stands between them in the name.
    expect((await page('page=1&query=coca%20canette')).data.map((d) => d['nom'])).toEqual([
      'COCA-COLA 33 CL CANETTE',
    ]);
  });

  it('takes search texts as data, whatever they hold', async () => {
    // Decoded, these are a quote with an SQL condition, the two LIKE wildcards and a DROP
    // statement. If "%" or "_" worked as a wildcard it would match nearly everything, so a total
    // of 0 shows that they are taken literally.
    for (const q of ["'%20OR%201=1%20--", '%25', '_', '%22)%3B%20DROP%20TABLE%20records%3B']) {
      expect((await page(`page=1&query=${q}`)).pagination.total).toBe(0);
    }
    // The table is still there and full after the DROP text, which also shows that the zeros above
    // did not come from an empty list.
    expect((await page('page=1')).pagination.total).toBeGreaterThan(150);
  });

  it('lists a product carried nowhere only when the whole store is asked for', async () => {
    // Relies on this product being assigned nowhere yet; a later case assigns it to a counter, so
    // this one must come first.
    const q = `page=1&query=${C.horsStock.codebarre}`;
    expect(ids(await page(`${q}&all=false`))).toEqual([]);
    const all = await page(`${q}&all=true`);
    expect(ids(all)).toEqual([C.horsStock.id]);
    expect(all.data[0]?.['affectation']).toBe('');
    expect((await page(`page=1&query=${C.coca.codebarre}&all=true`)).data[0]?.['affectation']).toBe(
      DEMO_IDS.counter1,
    );
  });

  it('gives each product its stock here, its lots with theirs, and its bands and gifts as JSON texts', async () => {
    const [coca] = (await page(`page=1&query=${C.coca.codebarre}`)).data;
    if (!coca) throw new Error('no coca');
    const lots = listedLots(coca);
    expect(lots.map((l) => l['id']).sort()).toEqual(Object.values(C.coca.lots).sort());
    // The product's stock is the sum over its lots: 10, 20 and 5 would have to give 35.
    expect(coca['stock_current']).toBe(lots.reduce((s, l) => s + Number(l['stock_current']), 0));
    // Every lot has the flag at 1, even the one that the filter for expired lots finds further
    // down, so the flag does not say that the date has passed.
    expect(lots.every((l) => l['expired'] === 1 && typeof l['pa'] === 'number')).toBe(true);
    expect((JSON.parse(String(coca['prix_list'])) as unknown[]).length).toBe(3);
    expect(JSON.parse(String(coca['gift_list']))).toEqual([
      expect.objectContaining({ id: C.coca.gift, qte: 24 }),
    ]);
    expect(coca['categorie_name']).toBe('Boissons gazeuses');
    const [savon] = (await page(`page=1&query=${C.savon.codebarre}`)).data;
    // Without lots the row still carries the text '[]' and a stock of 0. The lot case at the end
    // books stock for this same product, so it has to run later.
    expect([savon?.['stock_current'], savon?.['lots_list']]).toEqual([0, '[]']);
  });

  it('shows an agency the stock of its counters', async () => {
    const at = async (location: string) =>
      (await call('GET', `/produits/stock/${C.coca.id}?location=${location}`, owner))
        .body as unknown as number;
    const [agency, c1, c2] = await Promise.all([
      at(DEMO_IDS.agency),
      at(DEMO_IDS.counter1),
      at(DEMO_IDS.counter2),
    ]);
    // Needed for the next check to mean something: with no stock anywhere, 0 = 0 + 0 would pass.
    expect(c1).toBeGreaterThan(0);
    // An agency shows the sum of its counters, so 30 and 12 would appear as 42.
    expect(agency).toBe(c1 + c2);
    const lot = await call(
      'GET',
      `/produits/stock/${C.coca.id}?location=${DEMO_IDS.counter1}&lot=${C.coca.lots.far}`,
      owner,
    );
    expect(lot.body as unknown as number).toBeLessThanOrEqual(c1);
    const lines = (await call('GET', `/produits/location/stock/${C.coca.id}`, owner)).body as unknown as {
      id: string;
      stock_current: number;
    }[];
    // The list by location must agree with the single figure read for the same counter.
    expect(lines.find((l) => l.id === DEMO_IDS.counter1)?.stock_current).toBe(c1);
  });
});

describe('one product', () => {
  // A key that finds nothing gets 404, whereas a field that may not be searched gets 400. The
  // encoded slash has to stay inside one path segment and end as an ordinary unknown code.
  it.each([
    ['by barcode', `${C.coca.codebarre}?isUUID=false&champs=codebarre&key=${C.coca.codebarre}`, 200],
    ['by id', `${C.riz.id}?isUUID=true&champs=id&key=${C.riz.id}`, 200],
    ['by an unknown barcode', '0000?isUUID=false&champs=codebarre&key=0000', 404],
    ['by a code holding a slash', 'a%2F..%2Fb?isUUID=false&champs=codebarre&key=a', 404],
    ['by another field', `${C.coca.id}?isUUID=false&champs=nom&key=x`, 400],
  ])('%s answers %s', async (_, path, status) => {
    expect((await call('GET', `/produits/one/${path}`, cashier)).status).toBe(status);
  });
});

describe('saving and deleting products', () => {
  // The id is fixed, so every call without an id of its own means the same product, across the
  // cases too. The argument replaces single fields.
  const produit = (over: Record<string, unknown>) => ({
    id: '01970000-0000-7000-9000-000000000001',
    nom: 'JUS DE BAOBAB 1 L',
    code: 'JB1',
    description: '',
    img: '',
    categorie: C.categories.boissons,
    codebarre: '6009999999990',
    prix: 2.5,
    unite_mesures: '',
    defaultMesure: 'piece',
    poids: 0,
    volume: 1,
    tva: 16,
    ...over,
  });

  it('refuses a code or a barcode that another product has, whatever the case of the code', async () => {
    // The code is sent in lower case, so a comparison that minded case would let it through.
    expect((await call('POST', '/produits', owner, produit({ code: 'bd00001' }))).status).toBe(403);
    expect((await call('POST', '/produits', owner, produit({ codebarre: C.coca.codebarre }))).status).toBe(
      403,
    );
  });

  it('saves a new product where it is created, and keeps the right of the screen', async () => {
    expect((await call('POST', '/produits', cashier, produit({}))).status).toBe(403);
    // The create carries edit=false; the next save has the same id without it and must change the
    // price of the record, not add a second one.
    expect((await call('POST', '/produits?edit=false', owner, produit({}))).status).toBe(200);
    expect(ids(await page('page=1&query=baobab', owner))).toEqual([produit({}).id]);
    expect((await call('POST', '/produits', owner, produit({ prix: 3 }))).status).toBe(200);
    expect((await page('page=1&query=baobab', owner)).data[0]?.['prix']).toBe(3);
  });

  it('stores an image of a product and serves it back', async () => {
    const png = makePng(8, [10, 20, 30]);
    const { body, type } = imageForm(png);
    const id = produit({}).id;
    expect((await call('POST', `/produits/images/${id}`, cashier, body, type)).status).toBe(403);
    const up = await call('POST', `/produits/images/${id}`, owner, body, type);
    // The upload answers with a list of the stored paths, and the download must give back the very
    // same bytes.
    expect([up.status, up.body]).toEqual([200, [`produits/${id}`]]);
    const down = await call('GET', `/produits/images/${id}`, owner);
    expect([down.status, Buffer.from(down.bytes).equals(png)]).toEqual([200, true]);
  });

  it("keeps the last images sent ahead of their products, up to a bound, and drops a product's image with it", async () => {
    const { body, type } = imageForm(makePng(4, [1, 2, 3]));
    const send = async (id: string) =>
      (await call('POST', `/produits/images/${id}`, owner, body, type)).status;
    const shown = async (id: string) => (await call('GET', `/produits/images/${id}`, owner)).status;
    // Two more than the bound, so exactly the images with index 0 and 1 must fall out.
    const waiting = Array.from({ length: MAX_UNCLAIMED_IMAGES + 2 }, (_, i) => `sans-produit-${i}`);
    // Sent before all the waiting ones: if the image of a saved product counted as waiting, this
    // would be the first to be dropped.
    expect(await send(C.riz.id)).toBe(200);
    // One after another, since the order of arrival decides which images are dropped; sent in
    // parallel, the oldest two would be a matter of chance.
    for (const id of waiting) expect(await send(id)).toBe(200);
    // the two sent first are gone; a saved product's image is not one that waits
    expect(await Promise.all(waiting.map(shown))).toEqual(waiting.map((_, i) => (i < 2 ? 404 : 200)));
    expect(await shown(C.riz.id)).toBe(200);

    const p = produit({
      id: '01970000-0000-7000-9000-0000000000f1',
      code: 'JBI',
      codebarre: '6009999999983',
    });
    // The image comes before its product here. Saving the product claims it, and deleting the
    // product must take it along.
    expect(await send(p.id)).toBe(200);
    expect((await call('POST', '/produits?edit=false', owner, p)).status).toBe(200);
    expect((await call('DELETE', '/produits', owner, [p.id])).body).toEqual({ deleted: 1 });
    expect(await shown(p.id)).toBe(404);
  });

  it('deletes the products listed in a JSON body, with their lots, for the owner only', async () => {
    const id = produit({}).id;
    expect((await call('DELETE', '/produits', cashier, [id])).status).toBe(403);
    // An unknown id in the list is passed over and not counted, so the answer is 1 for two ids.
    expect((await call('DELETE', '/produits', owner, [id, 'unknown'])).body).toEqual({ deleted: 1 });
    expect((await call('GET', `/produits/one/${id}?champs=id&key=${id}`, owner)).status).toBe(404);
    // An empty list is refused and not taken as zero products deleted.
    expect((await call('DELETE', '/produits', owner, [])).status).toBe(400);
  });

  it('assigns products, or every product, to a location', async () => {
    // With all=false the list shows only what the location carries, so the product can appear here
    // only through the assignment below.
    const hors = `page=1&query=${C.horsStock.codebarre}&all=false&location=${DEMO_IDS.counter2}`;
    const body = {
      location: DEMO_IDS.counter2,
      parent: DEMO_IDS.agency,
      produits: [C.horsStock.id],
      all: 'false',
    };
    expect((await call('POST', '/affectations-produits', cashier, body)).status).toBe(403);
    expect((await call('POST', '/affectations-produits', owner, body)).body).toEqual({ assigned: 1 });
    expect(ids(await page(hors, owner))).toEqual([C.horsStock.id]);
    // With all set to the text 'true' the empty list of products does not matter: every product is
    // assigned.
    const all = await call('POST', '/affectations-produits', owner, {
      location: DEMO_IDS.depot,
      produits: [],
      all: 'true',
    });
    expect(all.body['assigned']).toBeGreaterThan(200);
  });
});

describe('price bands and gift promotions', () => {
  // A valid band for two counters. The refusal cases below spread it and spoil one field each.
  const band = {
    id: '01970000-0000-7000-9000-000000000101',
    nom: 'Carton',
    qte: 12,
    produit: C.riz.id,
    minim: 1.2,
    maxim: 1.4,
    location: DEMO_IDS.counter1,
    locations: [DEMO_IDS.counter1, DEMO_IDS.counter2],
    allLocation: 'false',
  };

  it("lists a product's bands where a counter looks: its own and its agency's", async () => {
    const list = async () =>
      (await call('GET', `/prix_produit/${C.riz.id}?location=${DEMO_IDS.counter1}`, cashier))
        .body as unknown as {
        id: string;
        location: string;
      }[];
    const before = await list();
    expect(before.every((b) => b.location === DEMO_IDS.agency)).toBe(true);
    expect((await call('POST', '/prix_produit', cashier, band)).status).toBe(403);
    const saved = await call('POST', '/prix_produit', owner, band);
    // One record for each of the two locations.
    expect((saved.body as unknown as unknown[]).length).toBe(2);
    // a retry saves the same two records again
    await call('POST', '/prix_produit', owner, band);
    const after = await list();
    // Only one more than before, though two were saved twice: the other counter's band is not
    // shown here, and the retry added nothing.
    expect(after.length).toBe(before.length + 1);
    // The record of the band's own location keeps the id that was sent, which is why the delete by
    // that id takes it off this list.
    expect(after.find((b) => b.location === DEMO_IDS.counter1)?.id).toBe(band.id);
    expect((await call('DELETE', `/prix_produit?id=${band.id}`, owner)).status).toBe(200);
    expect(await list()).toHaveLength(before.length);
  });

  // Each row breaks one rule: a lowest price of 2, for example, stands above the highest of 1.4.
  it.each([
    ['a lowest price above the highest', '/prix_produit', { ...band, minim: 2 }],
    ['a band without quantity', '/prix_produit', { ...band, qte: 'x' }],
    ['a promotion without gift', '/gift-produit', { ...band, gift: 0 }],
    ['a band of an unknown product', '/prix_produit', { ...band, produit: 'none' }],
  ])('refuses %s', async (_, path, body) => {
    // Any status but 200 passes, so these cases fix the refusal and not its code.
    expect((await call('POST', path, owner, body)).status).not.toBe(200);
  });

  it('saves a promotion for every location', async () => {
    const gift = {
      id: '01970000-0000-7000-9000-000000000201',
      nom: 'Promo',
      produit: C.savon.id,
      qte: 10,
      gift: 1,
      location: DEMO_IDS.agency,
      locations: [],
      allLocation: 'true',
    };
    // The 6 is the number of locations in the demo data, so a location added to the seed changes
    // it.
    expect(((await call('POST', '/gift-produit', owner, gift)).body as unknown as unknown[]).length).toBe(6);
    const listed = await call('GET', `/gift-produit/${C.savon.id}?location=${DEMO_IDS.depot}`, owner);
    expect(listed.body).toEqual([expect.objectContaining({ qte: 10, gift: 1, location: DEMO_IDS.depot })]);
  });
});

describe('lots', () => {
  it('pages the lots of a location with their product and stock, searched by number or product', async () => {
    const r = (await call('GET', `/lot?query=coca%20canette&location=${DEMO_IDS.counter1}&page=1`, cashier))
      .body as unknown as Page;
    expect(r.data.map((l) => l['id']).sort()).toEqual(Object.values(C.coca.lots).sort());
    const product = JSON.parse(String(r.data[0]?.['produit_data'])) as Record<string, unknown>;
    expect([product['id'], product['categorie_name']]).toEqual([C.coca.id, 'Boissons gazeuses']);
    // The parameter query has no value and so filters nothing; only the expiry decides what is
    // listed.
    const expired = (await call('GET', `/lot?query&expired=true&all=true&page=1`, cashier))
      .body as unknown as Page;
    expect(expired.data.map((l) => l['id'])).toContain(C.coca.lots.expired);
    expect(expired.data.map((l) => l['id'])).not.toContain(C.coca.lots.far);
  });

  it('gives every lot in one reply with "all", as the lot sheet asks', async () => {
    // Filters named without a value must act as if absent. The text ends in "page=" so that each
    // call adds the number.
    const q = `query=&produit&expired&expiredIn&location=${DEMO_IDS.depot}&page=`;
    const paged = (await call('GET', `/lot?${q}1`, cashier)).body as unknown as Page;
    const whole = (await call('GET', `/lot?${q}1&all=true`, cashier)).body as unknown as Page;
    // Makes sure that the depot has more lots than one page holds; otherwise the comparison with
    // "all" would prove nothing.
    expect(paged.pagination.total).toBeGreaterThan(paged.data.length);
    expect(whole.data).toHaveLength(whole.pagination.total);
    expect(whole.pagination.pages).toBe(1);
  });

  it('gives one lot, and the lots of products with their stock, a product without lots by its own', async () => {
    const one = await call('GET', `/lot/${C.coca.lots.near}`, cashier);
    expect([one.status, one.body['produit']]).toEqual([200, C.coca.id]);
    const lots = (await call('GET', `/lot/produit/stock?produits=${C.coca.id},${C.riz.id}`, cashier))
      .body as unknown as Record<string, unknown>[];
    // The second product has no lots, so it appears once under its own product id, with its stock
    // in place of a lot's.
    expect(lots.map((l) => l['id']).sort()).toEqual([...Object.values(C.coca.lots), C.riz.id].sort());
    expect(lots.find((l) => l['id'] === C.riz.id)?.['stock_current']).toBeGreaterThan(0);
  });

  it('books the stock entry of a new lot once, also when the save is sent again', async () => {
    // The expiry lies 200 days ahead, as 86,400,000 ms make one day. Sending the same id again is
    // what marks the second save as a repeat.
    const lot = {
      id: '01970000-0000-7000-9000-000000000301',
      date: Date.now(),
      expiration: Date.now() + 200 * 86_400_000,
      numero: 'LX-0001',
      expired: 1,
      produit: C.savon.id,
      infos: '',
      qte: 48,
      pa: 0.2,
      location: DEMO_IDS.counter1,
    };
    const stock = async () =>
      (await call('GET', `/produits/stock/${C.savon.id}?location=${DEMO_IDS.counter1}`, cashier))
        .body as unknown as number;
    const before = await stock();
    expect((await call('POST', '/lot', cashier, lot)).status).toBe(403);
    expect((await call('POST', '/lot', owner, lot)).status).toBe(200);
    expect((await call('POST', '/lot', owner, lot)).status).toBe(200);
    // Two saves were accepted, yet the stock rises by 48 and not by 96.
    expect(await stock()).toBe(before + 48);
    // Sent under another id, so that it counts as a new lot and is refused for its negative
    // quantity.
    expect((await call('POST', '/lot', owner, { ...lot, id: 'other', qte: -3 })).status).toBe(400);
  });
});
