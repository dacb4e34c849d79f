import { ERROR_TITLES, RecordReadError, fetchReply, newId, type JsonMap } from '../../core';
import { clock } from '../../platform';
import { importTypeInfo } from './import-type';
import { ProduitModel } from './produit-model';
import type { ImportRow } from './sheet-rows';
import { uniteProduitFromText } from './unite-from-text';
import { uniteProduitInfo } from './unite-produit';

/** The import waits this long before it sends the rows. */
export const IMPORT_PAUSE_MS = 3000;

const NUMERIC = new Set(importTypeInfo.produits.champs.filter((c) => c.numeric).map((c) => c.name));
const REQUIRED = importTypeInfo.produits.champs.filter((c) => c.required).map((c) => c.name);

/**
 * A row's values trimmed; a decimal comma becomes a point in the numeric columns only, so that a name such as
 * "Sucre, 1kg" stays as written.
 */
function cleaned(row: ImportRow): ImportRow {
  const out: ImportRow = {};
  for (const [k, v] of Object.entries(row))
    out[k] = NUMERIC.has(k) ? v.trim().replaceAll(',', '.') : v.trim();
  return out;
}

const numberOf = (v: string | undefined): number | undefined => {
  if (v === undefined || v === '') return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
};

/** Whether a row holds every required value: a name, a code and a sale price that reads as a number. */
export function rowComplete(row: ImportRow): boolean {
  const c = cleaned(row);
  return REQUIRED.every((k) => (c[k] ?? '') !== '') && numberOf(c['P. Vente']) !== undefined;
}

/** The product object an import row sends: the product's own keys, its stock, category and two prices. */
export function importObject(row: ImportRow): JsonMap {
  const c = cleaned(row);
  const produit = ProduitModel.build({
    id: newId(),
    nom: c['nom'] ?? '',
    code: c['code'] ?? '',
    categorie: c['categorie'] ?? '',
    codebarre: '',
    defaultMesure: uniteProduitFromText(c['mesure'] ?? ''),
    description: '',
    img: '',
    prix: numberOf(c['P. Vente']) ?? 0,
    poids: 0,
    volume: 0,
    tva: 0,
    unite_mesures: [],
  });
  return {
    ...produit.toMap(),
    stock_value: numberOf(c['Qte']) ?? 0,
    categorie_name: c['categorie'] ?? '',
    pa: numberOf(c['P. Achat']) ?? 0,
    pv: numberOf(c['P. Vente']) ?? 0,
  };
}

const text = (v: unknown) =>
  typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';

/** A product the server did not import, back as a preview row; its unit comes back with it. */
export function rowOfReply(m: JsonMap): ImportRow {
  const row: ImportRow = {};
  for (const [k, v] of Object.entries(m)) if (text(v) !== '') row[k] = text(v);
  row['Qte'] = text(m['stock_value']);
  row['P. Achat'] = text(m['pa']);
  row['P. Vente'] = text(m['pv']);
  row['categorie'] = text(m['categorie_name']);
  const unit = uniteProduitFromText(text(m['defaultMesure']));
  row['mesure'] = uniteProduitInfo[unit].abbreviation;
  return row;
}

/**
 * Sends the rows as new products, one per code (the first row of a code), at the connected location; the
 * answer is the rows that were not imported (those lacking a required value, then those the server refused),
 * or undefined when the request failed and nothing is known.
 */
export async function addFromExcel(rows: readonly ImportRow[]): Promise<ImportRow[] | undefined> {
  await new Promise<void>((resolve) => clock().setTimeout(resolve, IMPORT_PAUSE_MS));
  const incomplete = rows.filter((r) => !rowComplete(r));
  const seen = new Set<string>();
  const objects: JsonMap[] = [];
  for (const row of rows.filter(rowComplete)) {
    const code = cleaned(row)['code'] ?? '';
    if (seen.has(code)) continue;
    seen.add(code);
    objects.push(importObject(row));
  }
  if (objects.length === 0) return incomplete;
  const refused = await fetchReply(
    { method: 'POST', path: '/produits/import/excel', body: JSON.stringify(objects) },
    (body) => {
      const reply = JSON.parse(body) as unknown;
      if (!Array.isArray(reply)) throw new RecordReadError('the reply is not a list');
      return reply.filter((m): m is JsonMap => typeof m === 'object' && m !== null).map(rowOfReply);
    },
    ERROR_TITLES,
  );
  return refused && [...incomplete, ...refused];
}
