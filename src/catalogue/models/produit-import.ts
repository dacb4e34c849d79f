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

/** Rows sent per request, and the size a request stays under: well within what the server takes at once. */
export const IMPORT_BATCH_ROWS = 1000;
export const IMPORT_BATCH_BYTES = 2 * 1024 * 1024;

/** The column of a row that was not imported, telling why. */
export const IMPORT_MOTIF = 'motif';
export const ImportMotifs = {
  incomplete: 'Nom, code ou prix de vente manquant',
  duplicate: 'Code déjà présent plus haut dans le fichier',
  refused: 'Refusé par le serveur : code ou code-barre déjà pris, ou valeur invalide',
  unsent: "Non envoyé : l'importation s'est arrêtée avant",
} as const;

const because = (row: ImportRow, motif: string): ImportRow => ({ ...row, [IMPORT_MOTIF]: motif });

/** What an import did: the rows not imported (each with its motif), how many were, whether it stopped short. */
export interface ImportOutcome {
  readonly left: ImportRow[];
  readonly imported: number;
  readonly failed: boolean;
}

/** The objects in requests of at most `rows` rows and about `bytes` bytes each. */
function batchesOf(objects: readonly JsonMap[], rows: number, bytes: number): JsonMap[][] {
  const batches: JsonMap[][] = [];
  let batch: JsonMap[] = [];
  let size = 2;
  for (const o of objects) {
    const n = JSON.stringify(o).length + 1;
    if (batch.length > 0 && (batch.length >= rows || size + n > bytes)) {
      batches.push(batch);
      batch = [];
      size = 2;
    }
    batch.push(o);
    size += n;
  }
  if (batch.length > 0) batches.push(batch);
  return batches;
}

/** One request of the import: the rows the server refused, or undefined when it failed (logged). */
function sendBatch(batch: readonly JsonMap[]): Promise<ImportRow[] | undefined> {
  return fetchReply(
    { method: 'POST', path: '/produits/import/excel', body: JSON.stringify(batch) },
    (body) => {
      const reply = JSON.parse(body) as unknown;
      if (!Array.isArray(reply)) throw new RecordReadError('the reply is not a list');
      return reply
        .filter((m): m is JsonMap => typeof m === 'object' && m !== null)
        .map((m) => because(rowOfReply(m), ImportMotifs.refused));
    },
    ERROR_TITLES,
  );
}

/**
 * Sends the rows as new products, one per code (the first row of a code), at the connected location, in
 * requests of a bounded size one after the other, telling `onProgress` how many of the rows to send went.
 * The answer holds the rows that were not imported, each with its motif: those lacking a required value, the
 * later rows of a code, those the server refused, and, when a request failed, every row not sent yet (the
 * import stops there, so that it can be sent again).
 */
export async function addFromExcel(
  rows: readonly ImportRow[],
  {
    onProgress = () => undefined,
    batchRows = IMPORT_BATCH_ROWS,
  }: { onProgress?: (sent: number, total: number) => void; batchRows?: number } = {},
): Promise<ImportOutcome> {
  await new Promise<void>((resolve) => clock().setTimeout(resolve, IMPORT_PAUSE_MS));
  const left: ImportRow[] = [];
  const seen = new Set<string>();
  const objects: JsonMap[] = [];
  const rowOf = new Map<JsonMap, ImportRow>();
  for (const row of rows) {
    if (!rowComplete(row)) {
      left.push(because(row, ImportMotifs.incomplete));
      continue;
    }
    const code = (cleaned(row)['code'] ?? '').toUpperCase();
    if (seen.has(code)) {
      left.push(because(row, ImportMotifs.duplicate));
      continue;
    }
    seen.add(code);
    const o = importObject(row);
    objects.push(o);
    rowOf.set(o, row);
  }
  const batches = batchesOf(objects, batchRows, IMPORT_BATCH_BYTES);
  let sent = 0;
  let imported = 0;
  onProgress(0, objects.length);
  for (const [k, batch] of batches.entries()) {
    const refused = await sendBatch(batch);
    if (refused === undefined) {
      for (const b of batches.slice(k))
        for (const o of b) left.push(because(rowOf.get(o) ?? {}, ImportMotifs.unsent));
      return { left, imported, failed: true };
    }
    left.push(...refused);
    imported += batch.length - refused.length;
    sent += batch.length;
    onProgress(sent, objects.length);
  }
  return { left, imported, failed: false };
}
