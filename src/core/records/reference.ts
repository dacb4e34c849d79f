/*
 * Asks the server for the next reference of one kind of document; a refusal, a failed request or a
 * body that is not JSON is logged as "ERROR" and gives the empty text.
 */
import { enumeration } from './record-read';
import { api } from '../api/api-manager';
import { writeLogFile } from '../cache/log-file';

export const ReferenceOperationType = enumeration([
  'bonCommande',
  'commande',
  'entreeCaisse',
  'entreeStock',
  'expedition',
  'inventaire',
  'sortieCaisse',
  'sortieStock',
  'transfert',
]);
export type ReferenceOperationType = (typeof ReferenceOperationType)[number];

/** The next document reference of this kind, or the empty text. */
export async function getReference(type: ReferenceOperationType): Promise<string> {
  try {
    const res = await api().request({ method: 'GET', path: `/reference/${type}` });
    if (res.status !== 200) {
      await writeLogFile('ERROR', res.body);
      return '';
    }
    const v = JSON.parse(res.body) as unknown;
    // A JSON reply of another kind, such as 12 or null, gives the empty text without a log line.
    return typeof v === 'string' ? v : '';
  } catch (e) {
    await writeLogFile('ERROR', e instanceof Error ? e.message : String(e));
    return '';
  }
}
