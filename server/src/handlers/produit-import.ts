// The spreadsheet import of products, and the sweep cases of every product write (the catalogue group serves
// the other product paths). An imported row creates its product, files it in its category (made when new),
// assigns it to the caller's location and books its first stock there; a row whose code or barcode another
// product holds, or that misses a required value, comes back in the reply as sent.
import { randomUUID } from 'node:crypto';
import { CATEGORIES, PRODUITS, assign, findProduit } from '../catalogue-store';
import { bookStockMovement } from '../stock-ledger';
import { bodyJson, sendError, sendJson, type HandlerGroup } from '../context';
import type { Db } from '../db';
import { identityOf } from '../identity';
import { queryMap, rawQuery } from '../query';
import type { Json } from '../record-store';
import { ADMINS, requireRight, type GuardedRoute, type SweepStore } from '../rights';
import { makePng } from '../png';
import { isObject, numberOf } from '../values';

/** One import carries at most this many rows: a sheet of a whole catalogue, not an unbounded body. */
export const MAX_IMPORT_ROWS = 5000;

/** A spreadsheet cell as text: a number cell reads as its digits. */
const cell = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

const UNITS = new Set([
  'piece', 'paquet', 'boite', 'carton', 'sac', 'lot', 'palette', 'plaquette', 'bouteille', 'bidon', 'fut',
  'baril', 'litre', 'millilitre', 'gramme', 'kilogramme', 'tonne', 'metre', 'centimetre', 'millimetre',
  'metreCarre', 'metreCube', 'rouleau', 'bobine', 'tube', 'sachet', 'portion', 'tranche', 'tasse', 'comprime',
  'ampoule', 'flacon', 'minute', 'semaine', 'mois', 'annee', 'autres',
]); // prettier-ignore

/** Why a row cannot be imported, or undefined when it can. */
function refusal(row: Json): string | undefined {
  if (cell(row['id']) === '') return 'no id';
  if (cell(row['nom']).trim() === '' || cell(row['code']).trim() === '') return 'no name or code';
  const prix = numberOf(row['prix']);
  if (prix === undefined || prix <= 0) return 'no sale price';
  for (const key of ['stock_value', 'pa']) {
    const n = numberOf(row[key]);
    if (row[key] !== undefined && (n === undefined || n < 0)) return `"${key}" is not a quantity`;
  }
  if (!UNITS.has(cell(row['defaultMesure']) || 'piece')) return 'an unknown unit';
  return undefined;
}

/**
 * The codes (in capitals) and barcodes the store's products hold, read once per import: looking each row up
 * in the whole catalogue would make a large sheet take minutes.
 */
function takenCodes(db: Db, store: string): { codes: Set<string>; barcodes: Set<string> } {
  const rows = db
    .prepare(
      `SELECT json_extract(json, '$.code') AS code, json_extract(json, '$.codebarre') AS codebarre
       FROM records WHERE route = ? AND store = ?`,
    )
    .all(PRODUITS, store) as { code: unknown; codebarre: unknown }[];
  const codes = new Set<string>();
  const barcodes = new Set<string>();
  for (const r of rows) {
    if (typeof r.code === 'string') codes.add(r.code.toUpperCase());
    if (typeof r.codebarre === 'string' && r.codebarre !== '') barcodes.add(r.codebarre);
  }
  return { codes, barcodes };
}

const sweepRow = (s: SweepStore) => {
  const id = s.fresh();
  return {
    id,
    nom: `Balai ${id}`,
    code: `BAL-${id}`,
    prix: 2,
    defaultMesure: 'piece',
    stock_value: 0,
    pa: 1,
  };
};

const sweepProduit = (s: SweepStore) => {
  const id = s.fresh();
  return { id, nom: `Seau ${id}`, code: `SEAU-${id}`, codebarre: '', prix: 3, defaultMesure: 'piece' };
};

const guarded: readonly GuardedRoute[] = [
  {
    method: 'POST',
    route: `/${PRODUITS}`,
    what: 'saves a product',
    allowed: ADMINS,
    request: (s) => ({ body: sweepProduit(s) }),
  },
  {
    method: 'DELETE',
    route: `/${PRODUITS}`,
    // the bulk delete of the product list follows the row delete: owner or administrator
    what: 'deletes products',
    allowed: ADMINS,
    request: (s) => ({ body: [String(s.put(PRODUITS, sweepProduit(s))['id'])] }),
  },
  {
    method: 'POST',
    route: `/${PRODUITS}/images/:id`,
    what: "uploads a product's image",
    allowed: ADMINS,
    request: (s) => {
      const id = String(s.put(PRODUITS, sweepProduit(s))['id']);
      const boundary = 'sweep-boundary';
      const png = makePng(4, [200, 40, 40]);
      const body = Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\n` +
            'Content-Type: image/png\r\n\r\n',
        ),
        png,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      return {
        path: `/${PRODUITS}/images/${id}`,
        body: new Uint8Array(body),
        type: `multipart/form-data; boundary=${boundary}`,
      };
    },
  },
  {
    method: 'POST',
    route: '/affectations-produits',
    what: 'assigns products to a location',
    allowed: ADMINS,
    request: (s) => ({
      body: {
        location: s.ids['depot'],
        produits: [String(s.put(PRODUITS, sweepProduit(s))['id'])],
        all: 'false',
      },
    }),
  },
  {
    method: 'POST',
    route: `/${PRODUITS}/import/excel`,
    what: 'imports products from a spreadsheet',
    allowed: ADMINS,
    request: (s) => ({
      path: `/${PRODUITS}/import/excel?location=${String(s.ids['agency'])}`,
      body: [sweepRow(s)],
    }),
  },
];

export const produitImport: HandlerGroup = {
  name: 'produit-import',
  guarded,
  register({ app, db, records }) {
    app.post(`/${PRODUITS}/import/excel`, (req, reply) => {
      const rights = requireRight(records, req, reply, 'importerProduit');
      if (!rights) return reply;
      const body = bodyJson(req);
      if (!Array.isArray(body)) return sendError(reply, 400, 1000, 'a JSON list of products is needed');
      if (body.length > MAX_IMPORT_ROWS)
        return sendError(reply, 400, 1000, `at most ${MAX_IMPORT_ROWS} rows can be imported at once`);
      // the connected location of the identity headers, or a "location" key as the catalogue's reads take it
      const location = queryMap(rawQuery(req.raw.url ?? req.url)).get('location') || identityOf(req).location;
      if (!records.all('agences', rights.store).some((l) => l['id'] === location))
        return sendError(reply, 400, 1000, 'a location of the store is needed');
      const categories = new Map(
        records
          .all(CATEGORIES, rights.store)
          .map((c) => [cell(c['nom']).trim().toLowerCase(), cell(c['id'])]),
      );
      const rejected: unknown[] = [];
      const taken = takenCodes(db, rights.store);
      db.transaction(() => {
        for (const row of body) {
          if (!isObject(row) || refusal(row) !== undefined) {
            rejected.push(row);
            continue;
          }
          const id = cell(row['id']);
          const code = cell(row['code']).toUpperCase();
          const codebarre = cell(row['codebarre']);
          // a row sent again after a lost reply is already there: it counts as imported
          if (findProduit(records, rights.store, id)) continue;
          if (taken.codes.has(code) || (codebarre !== '' && taken.barcodes.has(codebarre))) {
            rejected.push(row);
            continue;
          }
          taken.codes.add(code);
          if (codebarre !== '') taken.barcodes.add(codebarre);
          const categoryName = cell(row['categorie_name']).trim();
          let categorie = '';
          if (categoryName !== '') {
            const key = categoryName.toLowerCase();
            categorie = categories.get(key) ?? '';
            if (categorie === '') {
              categorie = randomUUID();
              records.save(CATEGORIES, rights.store, {
                id: categorie,
                nom: categoryName,
                description: '',
                parent: null,
                isGroupe: 0,
              });
              categories.set(key, categorie);
            }
          }
          records.save(PRODUITS, rights.store, {
            id,
            nom: cell(row['nom']).toUpperCase(),
            code,
            description: '',
            img: '',
            categorie,
            codebarre,
            prix: numberOf(row['prix']) ?? 0,
            unite_mesures: '',
            defaultMesure: cell(row['defaultMesure']) || 'piece',
            poids: 0,
            volume: 0,
            tva: 0,
            prix_achat: numberOf(row['pa']) ?? 0,
            date: Date.now(),
          });
          assign(db, rights.store, location, [id]);
          const qte = numberOf(row['stock_value']) ?? 0;
          if (qte > 0)
            bookStockMovement(db, {
              id: `import:${id}`,
              store: rights.store,
              location,
              produit: id,
              lot: id,
              mouvement: 'entree',
              type: 'normal',
              origin: 'import',
              source: id,
              qte,
              prix: numberOf(row['pa']) ?? 0,
              libelle: 'Import des produits',
              actor: rights.user,
            });
        }
      })();
      return sendJson(reply, 200, rejected);
    });
  },
};
