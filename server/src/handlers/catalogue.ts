// The catalogue's paths: products (paged list, one product, stock, save, delete, image, assignment), price bands,
// gift promotions and lots. Every write checks the right that its screen checks.
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  CatalogueView,
  GIFTS,
  LOTS,
  PRIX,
  PRODUITS,
  assign,
  assignedProduits,
  clashingProduit,
  deleteProduits,
  dropUnclaimedImages,
  findProduit,
  fold,
  installCatalogue,
  produitByBarcode,
  searchProduits,
  stockAt,
} from '../catalogue-store';
import { bodyJson, sendError, sendJson, type HandlerGroup, type ServerContext } from '../context';
import { checkFields, type FieldRules } from '../fields';
import { identityOf } from '../identity';
import { queryMap, rawQuery } from '../query';
import type { Json } from '../record-store';
import { requireRight, rightsOf } from '../rights';
import { bookStockMovement } from '../stock-ledger';
import { pricingAndLotCases } from './catalogue-pricing-sweep';
import { imageType, multipartFile } from './store-settings';
import { isObject, isText, numberOf, text } from '../values';

/**
 * Used when the product list gets no usable "limit"; a caller's own value is clamped to 1–500 in
 * the route.
 */
const PAGE_SIZE = 30;
/**
 * Fixed: the lot list reads no "limit" from the query, so a page change there must keep the slice
 * and the page count on this same number.
 */
const LOT_PAGE_SIZE = 100;
/**
 * 5,242,880 bytes. The upload compares with "greater than", so a file of exactly this size passes.
 */
const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
/**
 * 86,400,000 ms, which turns the "expiredIn" day count into the millisecond scale of the stored
 * dates.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

const params = (req: FastifyRequest) => queryMap(rawQuery(req.raw.url ?? req.url));

/** The location a request is about: its "location" key, else the caller's connected location. */
function placeOf(req: FastifyRequest, p: ReadonlyMap<string, string>): string {
  // An empty "location" falls back like a missing one, because || skips the empty string where ??
  // would keep it.
  return p.get('location') || identityOf(req).location;
}

/** The caller's store, or a refusal. */
function storeOf(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply): string | undefined {
  // On undefined the 401 has already been sent, so the calling handler must return the reply at
  // once and send nothing more.
  const rights = rightsOf(ctx.records, req);
  if (!rights) {
    void sendError(reply, 401, 401, 'sign in first');
    return undefined;
  }
  return rights.store;
}

/** A record saved for several locations: the first keeps the client's id, the others get one made from it. */
function idFor(id: string, location: string, first: boolean): string {
  // The derived id depends only on the client's id and the location, so saving the same band again
  // for the same list of locations lands on the same records instead of adding new ones. The hash
  // is cut into the 8-4-4-4-12 layout of a UUID; hex digits 12 and 16 are skipped and replaced by
  // a fixed 7 and 8, the version and variant positions.
  if (first) return id;
  const h = createHash('sha256').update(`${id}/${location}`).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-7${h.slice(13, 16)}-8${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

/** The locations a band or a gift is saved for: every location, the chosen ones, or its own. */
function targets(ctx: ServerContext, store: string, body: Json): string[] {
  // Accepts the flag as text or as a boolean, and then ignores both "location" and "locations".
  if (body['allLocation'] === 'true' || body['allLocation'] === true) {
    return ctx.records.all('agences', store).map((l) => text(l['id']));
  }
  // Entries that are not text are dropped here, and a value that is not a list counts as no
  // choice.
  const chosen = Array.isArray(body['locations']) ? body['locations'].filter(isText) : [];
  const own = text(body['location']);
  // The body's own location goes first, because the first place keeps the client's id in idFor.
  // With location "A" and locations ["B", "A"] the result is ["A", "B"]: "A" leads and is not
  // saved twice.
  const all = own === '' ? chosen : [own, ...chosen.filter((l) => l !== own)];
  return all.filter((l) => l !== '');
}

/** Price bands and gift promotions: listed per product where a location looks, saved per location. */
function perLocationRecords(ctx: ServerContext, route: string, fields: (body: Json) => Json | string): void {
  // The route name is used both as the URL path and as the record kind, so the two must stay the
  // same word. The fields function returns either the record to save or, as a string, the reason
  // to refuse the body.
  const { app, db, records } = ctx;
  app.get<{ Params: { produit: string } }>(`/${route}/:produit`, (req, reply) => {
    const store = storeOf(ctx, req, reply);
    if (store === undefined) return reply;
    const view = new CatalogueView(db, records, store, placeOf(req, params(req)));
    // A product with nothing attached gives an empty list, not a 404.
    return sendJson(reply, 200, view.attached(route, [req.params.produit]).get(req.params.produit) ?? []);
  });

  app.post(`/${route}`, (req, reply) => {
    const rights = requireRight(records, req, reply, 'admin');
    if (!rights) return reply;
    const body = bodyJson(req);
    // The id is tested before the field rules run because idFor needs it as a non-empty string
    // further down.
    if (!isObject(body) || !isText(body['id']) || body['id'] === '')
      return sendError(reply, 400, 1000, 'a JSON object with an "id" is needed');
    const rec = fields(body);
    if (typeof rec === 'string') return sendError(reply, 400, 1000, rec);
    // The product is looked up in the caller's own store, so a band or gift cannot be attached to
    // an id that only another store holds.
    if (!findProduit(records, rights.store, text(rec['produit'])))
      return sendError(reply, 404, 404, 'no such product');
    const places = targets(ctx, rights.store, body);
    // Reached when the body names no usable location, and also when "allLocation" is set in a
    // store that has none.
    if (places.length === 0) return sendError(reply, 400, 1000, 'a location is needed');
    const saved: Json[] = [];
    for (const [i, location] of places.entries()) {
      // id and location come after the spread so that they win over the id already in rec. Without
      // that order each copy would carry the client's id and the copies would fall on one record.
      const one = records.save(route, rights.store, {
        ...rec,
        id: idFor(body['id'], location, i === 0),
        location,
      });
      if (!one.ok) return sendError(reply, 403, 2000, 'this record belongs to another store');
      saved.push(one.record);
    }
    return sendJson(reply, 200, saved);
  });

  app.delete(`/${route}`, (req, reply) => {
    const rights = requireRight(records, req, reply, 'admin');
    if (!rights) return reply;
    // One id is one location's record. The copies made for other locations have ids of their own
    // and need their own delete.
    const id = params(req).get('id') ?? '';
    if (id === '') return sendError(reply, 400, 1000, 'an "id" is needed');
    if (records.delete(route, rights.store, [id]) === 0)
      return sendError(reply, 404, 404, 'nothing to delete');
    return sendJson(reply, 200, { deleted: 1 });
  });
}

const BAND_FIELDS: FieldRules = {
  qte: { kind: 'amount', required: true },
  minim: { kind: 'amount', required: true },
  maxim: { kind: 'amount', required: true },
  produit: { kind: 'id', required: true },
  nom: 'text',
};

const GIFT_FIELDS: FieldRules = {
  qte: { kind: 'quantity', required: true },
  gift: { kind: 'quantity', required: true },
  produit: { kind: 'id', required: true },
  nom: 'text',
};

const PRODUIT_FIELDS: FieldRules = {
  id: { kind: 'id', required: true },
  code: { kind: 'text', required: true },
  nom: 'text',
  prix: 'amount',
  poids: 'amount',
  volume: 'amount',
  tva: 'amount',
};

const LOT_FIELDS: FieldRules = {
  id: { kind: 'id', required: true },
  numero: { kind: 'text', required: true },
  produit: { kind: 'id', required: true },
  // a first stock entry of the new lot, when it comes with one
  qte: 'amount',
  pa: 'amount',
  date: 'date',
  expiration: 'date',
  location: 'text',
};

function bandFields(body: Json): Json | string {
  // The rules in BAND_FIELDS run first; the numbers are then read again because the record must
  // hold numbers, not the raw values of the body.
  const problem = checkFields(body, BAND_FIELDS);
  if (problem) return problem;
  const qte = numberOf(body['qte']);
  const minim = numberOf(body['minim']);
  const maxim = numberOf(body['maxim']);
  if (qte === undefined || minim === undefined || maxim === undefined || qte < 0 || minim < 0)
    return 'a band needs a quantity and prices';
  // Equal prices are accepted. With minim already known to be at least 0, this test also keeps
  // maxim from being negative: minim 5 and maxim 4 is refused, 5 and 5 passes.
  if (minim > maxim) return 'the lowest price is above the highest';
  return { id: body['id'], nom: text(body['nom']), qte, produit: text(body['produit']), minim, maxim };
}

function giftFields(body: Json): Json | string {
  const problem = checkFields(body, GIFT_FIELDS);
  if (problem) return problem;
  const qte = numberOf(body['qte']);
  const gift = numberOf(body['gift']);
  // Zero is refused for both numbers here, unlike in a band, where a quantity of 0 passes.
  if (qte === undefined || gift === undefined || qte <= 0 || gift <= 0)
    return 'a promotion needs a quantity and a gift';
  return { id: body['id'], nom: text(body['nom']), produit: text(body['produit']), qte, gift };
}

/** What a product keeps of a saved body: its own fields, and what only the server sets. */
function produitRecord(body: Json, existing: Json | undefined): Json {
  // The record is rebuilt field by field, so unknown keys of the body are never stored. A save
  // replaces the product and does not merge: a price left out becomes 0, not the earlier price.
  // Only prix_achat and date are carried over from the existing record, so a client's values for
  // them are ignored; a new product starts with 0 and the current time.
  return {
    id: body['id'],
    nom: text(body['nom']),
    code: text(body['code']),
    description: text(body['description']),
    img: text(body['img']),
    categorie: text(body['categorie']),
    codebarre: text(body['codebarre']),
    prix: numberOf(body['prix']) ?? 0,
    unite_mesures: text(body['unite_mesures']),
    defaultMesure: text(body['defaultMesure']) || 'piece',
    poids: numberOf(body['poids']) ?? 0,
    volume: numberOf(body['volume']) ?? 0,
    tva: numberOf(body['tva']) ?? 0,
    prix_achat: numberOf(existing?.['prix_achat']) ?? 0,
    date: numberOf(existing?.['date']) ?? Date.now(),
  };
}

export const catalogue: HandlerGroup = {
  name: 'catalogue',
  register(ctx) {
    const { app, db, records } = ctx;
    // Storage and record kinds are prepared before the first route is added, since the handlers
    // below query them.
    installCatalogue(db);
    records.declare(PRODUITS, { paged: true });
    records.declare(LOTS, { paged: true });

    // one page of the products of a location, or of the whole store with "all"
    app.get(`/${PRODUITS}`, (req, reply) => {
      const store = storeOf(ctx, req, reply);
      if (store === undefined) return reply;
      const p = params(req);
      const view = new CatalogueView(db, records, store, placeOf(req, p));
      // Rounds down, then clamps: 1000 gives 500, 2.7 gives 2, 0 gives 1, and a missing value
      // gives 30. The lower bound also keeps the page count below from dividing by zero.
      const limit = Math.max(1, Math.min(500, Math.floor(numberOf(p.get('limit')) ?? PAGE_SIZE)));
      const page = Math.max(1, Math.floor(numberOf(p.get('page')) ?? 1));
      // An undefined assignedTo means no filter by location. Even with "all", the view is still
      // built for one location.
      const found = searchProduits(db, store, {
        query: p.get('query') ?? '',
        assignedTo: p.get('all') === 'true' ? undefined : view.assignPlaces,
        limit,
        page,
        byDate: p.get('byDate') === 'true',
      });
      // 61 products at 30 a page give 3 pages. An empty result gives 0 pages here, whereas the lot
      // list reports at least 1.
      return sendJson(reply, 200, {
        data: view.produits(found.rows),
        pagination: { total: found.total, pages: Math.ceil(found.total / limit) },
      });
    });

    app.get<{ Params: { key: string } }>(`/${PRODUITS}/one/:key`, (req, reply) => {
      const store = storeOf(ctx, req, reply);
      if (store === undefined) return reply;
      const p = params(req);
      const champs = p.get('champs') ?? 'id';
      // Checked before the lookup, because the choice below treats whatever is not "id" as a
      // barcode.
      if (champs !== 'id' && champs !== 'codebarre')
        return sendError(reply, 400, 1000, 'a product is looked up by "id" or "codebarre"');
      const key = req.params.key;
      const found = champs === 'id' ? findProduit(records, store, key) : produitByBarcode(db, store, key);
      if (!found) return sendError(reply, 404, 404, 'no such product');
      // The view works on lists, so a single product goes in as a list of one and its only row is
      // taken out.
      const [view] = new CatalogueView(db, records, store, placeOf(req, p)).produits([found]);
      return sendJson(reply, 200, view);
    });

    app.get<{ Params: { id: string } }>(`/${PRODUITS}/stock/:id`, (req, reply) => {
      const store = storeOf(ctx, req, reply);
      if (store === undefined) return reply;
      const p = params(req);
      // A missing or empty "lot" is left out of the filter altogether, so the stock asked for is
      // the product's and not that of a lot with an empty id.
      const lot = p.get('lot');
      return sendJson(
        reply,
        200,
        stockAt(db, store, placeOf(req, p), { produit: req.params.id, ...(lot ? { lot } : {}) }),
      );
    });

    app.get<{ Params: { id: string } }>(`/${PRODUITS}/location/stock/:id`, (req, reply) => {
      const store = storeOf(ctx, req, reply);
      if (store === undefined) return reply;
      // Runs one stock query per location of the store, so the cost grows with the number of
      // locations.
      const lines = records
        .all('agences', store)
        .map((l) => ({ ...l, stock_current: stockAt(db, store, text(l['id']), { produit: req.params.id }) }));
      return sendJson(reply, 200, lines);
    });

    app.post(`/${PRODUITS}`, (req, reply) => {
      const rights = requireRight(records, req, reply, 'newProduit');
      if (!rights) return reply;
      const body = bodyJson(req);
      if (!isObject(body) || !isText(body['id']) || body['id'] === '' || !isText(body['code']))
        return sendError(reply, 400, 1000, 'a product needs an "id" and a "code"');
      const problem = checkFields(body, PRODUIT_FIELDS);
      if (problem) return sendError(reply, 400, 1000, problem);
      // Must be read before the save: it supplies the values the server keeps, and its absence is
      // what marks the product as new further down. An id held by another store is not found here;
      // the save is what refuses it.
      const existing = findProduit(records, rights.store, body['id']);
      const rec = produitRecord(body, existing);
      // Tested before the save, so a refused code or barcode leaves no record behind.
      if (
        clashingProduit(db, rights.store, {
          id: body['id'],
          code: text(rec['code']),
          codebarre: text(rec['codebarre']),
        })
      )
        return sendError(reply, 403, 2001, 'the code or the barcode belongs to another product');
      const saved = records.save(PRODUITS, rights.store, rec);
      if (!saved.ok) return sendError(reply, 403, 2000, 'this record belongs to another store');
      // a new product is sold where it was created
      if (!existing) {
        const here = identityOf(req).location;
        if (here !== '') {
          const view = new CatalogueView(db, records, rights.store, here);
          for (const l of view.assignPlaces) assign(db, rights.store, l, [body['id']]);
        }
      }
      return sendJson(reply, 200, saved.record);
    });

    app.delete(`/${PRODUITS}`, (req, reply) => {
      const rights = requireRight(records, req, reply, 'admin');
      if (!rights) return reply;
      const body = bodyJson(req);
      // Ids can come from the body, from "id" in the query, or from both, and the two are joined.
      // Entries that are not text are dropped without an error.
      const ids = Array.isArray(body) ? body.filter(isText) : [];
      const one = params(req).get('id');
      if (one) ids.push(one);
      if (ids.length === 0) return sendError(reply, 400, 1000, 'a JSON list of product ids is needed');
      const n = deleteProduits(db, records, rights.store, ids);
      if (n === 0) return sendError(reply, 404, 404, 'nothing to delete');
      return sendJson(reply, 200, { deleted: n });
    });

    app.post<{ Params: { id: string } }>(`/${PRODUITS}/images/:id`, (req, reply) => {
      const rights = requireRight(records, req, reply, 'newProduit');
      if (!rights) return reply;
      // the editor sends a new product's image before the product itself: an id no other store holds will do
      const owner = records.get(PRODUITS, req.params.id);
      if (owner && owner.store !== rights.store)
        return sendError(reply, 403, 2000, 'this record belongs to another store');
      const file = multipartFile(req, 'file');
      if (!file) return sendError(reply, 400, 1000, 'a multipart field "file" is needed');
      // The type is read from the bytes themselves, not from what the upload declares, and it is
      // this type that the image is later served with.
      const mime = imageType(file.bytes);
      if (!mime || file.bytes.length > MAX_IMAGE_BYTES)
        return sendError(reply, 400, 1000, 'a PNG or JPEG image of at most 5 MB is needed');
      const name = `${PRODUITS}/${req.params.id}`;
      // The store is saved with the name, and the read below filters on both, so an image is only
      // served to the store that sent it.
      db.prepare('INSERT OR REPLACE INTO images (store, name, mime, bytes) VALUES (?, ?, ?, ?)').run(
        rights.store,
        name,
        mime,
        file.bytes,
      );
      // An upload ahead of its product stays unclaimed if that product is never saved, so the
      // clean-up runs on this path and not when the product already exists.
      if (!owner) dropUnclaimedImages(db, rights.store);
      return sendJson(reply, 200, [name]);
    });

    app.get<{ Params: { id: string } }>(`/${PRODUITS}/images/:id`, (req, reply) => {
      const store = storeOf(ctx, req, reply);
      if (store === undefined) return reply;
      const row = db
        .prepare('SELECT mime, bytes FROM images WHERE store = ? AND name = ?')
        .get(store, `${PRODUITS}/${req.params.id}`) as { mime: string; bytes: Buffer } | undefined;
      if (!row) return sendError(reply, 404, 404, 'no image');
      return reply.code(200).type(row.mime).send(row.bytes);
    });

    app.post('/affectations-produits', (req, reply) => {
      const rights = requireRight(records, req, reply, 'affectationProduit');
      if (!rights) return reply;
      const body = bodyJson(req);
      // A body that is not an object gives an empty location here; the isObject test is repeated
      // below so that the body can be read as an object afterwards.
      const location = isObject(body) ? text(body['location']) : '';
      if (!isObject(body) || !records.all('agences', rights.store).some((l) => l['id'] === location))
        return sendError(reply, 400, 1000, 'a location of the store is needed');
      const listed = Array.isArray(body['produits']) ? body['produits'].filter(isText) : [];
      // Only the text "true" selects the whole store. Otherwise ids the store does not hold are
      // dropped silently, so the "assigned" count in the reply can be lower than the number sent.
      const ids =
        body['all'] === 'true'
          ? records.all(PRODUITS, rights.store).map((p) => text(p['id']))
          : listed.filter((id) => findProduit(records, rights.store, id) !== undefined);
      assign(db, rights.store, location, ids);
      return sendJson(reply, 200, { assigned: ids.length });
    });

    perLocationRecords(ctx, PRIX, bandFields);
    perLocationRecords(ctx, GIFTS, giftFields);

    // one page of the lots whose products a location lists, or of every lot with "all"
    app.get(`/${LOTS}`, (req, reply) => {
      const store = storeOf(ctx, req, reply);
      if (store === undefined) return reply;
      const p = params(req);
      const view = new CatalogueView(db, records, store, placeOf(req, p));
      const now = Date.now();
      // Splitting an empty query gives one empty word; the filter removes it so that the list is
      // truly empty and the search is skipped.
      const query = fold(p.get('query') ?? '')
        .split(/\s+/)
        .filter((w) => w !== '');
      const produit = p.get('produit') ?? '';
      const expired = p.get('expired') ?? '';
      const within = numberOf(p.get('expiredIn'));
      // Undefined stands for the whole store and switches off both the assignment filter and,
      // further down, the paging.
      const listed = p.get('all') === 'true' ? undefined : assignedProduits(db, store, view.assignPlaces);
      const lots = records.all(LOTS, store).filter((l) => {
        const owner = text(l['produit']);
        if (listed && !listed.has(owner)) return false;
        if (produit !== '' && owner !== produit) return false;
        const expiry = numberOf(l['expiration']) ?? 0;
        // The flag says that the lot has an expiry at all, not that it is past. A lot without it
        // never matches either expiry filter, whatever its stored date.
        const expires = l['expired'] === 1;
        if (expired === 'true' && !(expires && expiry <= now)) return false;
        // There is no lower bound, so lots already past their date are included. With expiredIn=7
        // the limit is now plus 604,800,000 ms.
        if (within !== undefined && !(expires && expiry <= now + within * DAY_MS)) return false;
        // Leaves before the product lookup, which is otherwise made once for each lot still in the
        // running.
        if (query.length === 0) return true;
        const name = fold(findProduit(records, store, owner)?.['nom']);
        const numero = fold(l['numero']);
        // Each word may match in either place: "cola 12" finds lot "A-12" of a product named
        // "Cola".
        return query.every((w) => numero.includes(w) || name.includes(w));
      });
      const limit = LOT_PAGE_SIZE;
      const page = Math.max(1, Math.floor(numberOf(p.get('page')) ?? 1));
      // "all" also asks for the whole list in one reply (the lot sheet)
      const whole = listed === undefined;
      // Page 2 takes rows 100 to 199, and 250 lots make 3 pages. A page beyond the end gives empty
      // data with the true total.
      return sendJson(reply, 200, {
        data: view.lots(whole ? lots : lots.slice((page - 1) * limit, page * limit)),
        pagination: { total: lots.length, pages: whole ? 1 : Math.max(1, Math.ceil(lots.length / limit)) },
      });
    });

    app.get(`/${LOTS}/produit/stock`, (req, reply) => {
      const store = storeOf(ctx, req, reply);
      if (store === undefined) return reply;
      const p = params(req);
      // An empty "produits" would otherwise split into one empty id.
      const ids = (p.get('produits') ?? '').split(',').filter((id) => id !== '');
      return sendJson(reply, 200, new CatalogueView(db, records, store, placeOf(req, p)).stockLots(ids));
    });

    app.get<{ Params: { id: string } }>(`/${LOTS}/:id`, (req, reply) => {
      const store = storeOf(ctx, req, reply);
      if (store === undefined) return reply;
      const found = records.get(LOTS, req.params.id);
      // A lot of another store gets the same 404 as one that does not exist.
      if (!found || found.store !== store) return sendError(reply, 404, 404, 'no such lot');
      const [view] = new CatalogueView(db, records, store, placeOf(req, params(req))).lots([found.record]);
      return sendJson(reply, 200, view);
    });

    // a new lot may come with a first stock entry, booked once: a retry of the same lot books nothing more
    app.post(`/${LOTS}`, (req, reply) => {
      const rights = requireRight(records, req, reply, 'newLotStock');
      if (!rights) return reply;
      const body = bodyJson(req);
      if (!isObject(body) || !isText(body['id']) || body['id'] === '' || !isText(body['numero']))
        return sendError(reply, 400, 1000, 'a lot needs an "id" and a "numero"');
      const problem = checkFields(body, LOT_FIELDS);
      if (problem) return sendError(reply, 400, 1000, problem);
      const produit = text(body['produit']);
      if (!findProduit(records, rights.store, produit)) return sendError(reply, 404, 404, 'no such product');
      // Read before the save, because the stock entry is booked only when the lot did not exist
      // until now.
      const existing = records.get(LOTS, body['id']);
      if (existing && existing.store !== rights.store)
        return sendError(reply, 403, 2000, 'this record belongs to another store');
      const qte = numberOf(body['qte']);
      const location = text(body['location']);
      // These checks must come before the save. If the lot were stored first and the entry then
      // refused, a corrected retry would find the lot existing and never book its stock.
      if (!existing && qte !== undefined && qte !== 0) {
        if (!records.all('agences', rights.store).some((l) => l['id'] === location))
          return sendError(reply, 400, 1000, 'a stock entry needs a location of the store');
        if (qte < 0) return sendError(reply, 400, 1000, 'a stock entry is a positive quantity');
      }
      // The purchase price comes from the body, else from the existing lot, else 0. A lot without
      // an expiration gets the current time, which the expiry filters ignore unless expired is 1.
      const rec: Json = {
        id: body['id'],
        date: numberOf(body['date']) ?? Date.now(),
        expiration: numberOf(body['expiration']) ?? Date.now(),
        numero: body['numero'],
        expired: body['expired'] === 1 ? 1 : 0,
        produit,
        infos: text(body['infos']),
        pa: numberOf(body['pa']) ?? numberOf(existing?.record['pa']) ?? 0,
      };
      const saved = records.save(LOTS, rights.store, rec);
      if (!saved.ok) return sendError(reply, 403, 2000, 'this record belongs to another store');
      // Repeats the condition checked before the save, so location and sign are known to be good
      // here. Saving an existing lot with a quantity changes the lot but not the stock.
      if (!existing && qte !== undefined && qte !== 0) {
        // The movement's id is built from the lot's, so the first entry of a given lot has one
        // fixed id. Its price and date are taken from the saved record, so the defaults applied
        // there hold for the stock too.
        bookStockMovement(db, {
          id: `lot:${body['id']}`,
          store: rights.store,
          location,
          produit,
          lot: body['id'],
          mouvement: 'entree',
          type: 'normal',
          origin: 'lot',
          source: body['id'],
          qte,
          prix: numberOf(rec['pa']) ?? 0,
          date: numberOf(rec['date']) ?? Date.now(),
          libelle: `Nouveau lot ${body['numero']}`,
          actor: rights.user,
        });
      }
      return sendJson(reply, 200, saved.record);
    });
  },
  guarded: [...pricingAndLotCases],
};
