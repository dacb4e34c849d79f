// The demo store's finance categories: expense and income groups with a few categories in them.
import type { RecordStore } from './record-store';

const id = (n: number) => `01970000-0000-7000-8000-0000000${String(n).padStart(5, '0')}`;

export const DEMO_FINANCE = {
  groups: { chargesFixes: id(3001), ventes: id(3002) },
  categories: { loyer: id(3101), electricite: id(3102), transport: id(3103), ventesComptoir: id(3104) },
} as const;

const { groups, categories } = DEMO_FINANCE;

/** [id, name, type, group id or empty for a group, note] */
const ROWS: [string, string, 'entree' | 'sortie', string | null, string][] = [
  [groups.chargesFixes, 'charges fixes', 'sortie', null, 'Dépenses de chaque mois'],
  [groups.ventes, 'ventes', 'entree', null, ''],
  [categories.loyer, 'loyer', 'sortie', groups.chargesFixes, 'Bail de la boutique'],
  [categories.electricite, 'électricité', 'sortie', groups.chargesFixes, ''],
  [categories.transport, 'transport', 'sortie', groups.chargesFixes, 'Courses et livraisons'],
  [categories.ventesComptoir, 'ventes au comptoir', 'entree', groups.ventes, ''],
];

export function seedFinance(records: RecordStore, store: string): void {
  for (const [rid, nom, type, groupId, note] of ROWS) {
    records.save('categorie_finance', store, {
      id: rid,
      nom,
      note,
      type,
      groupe: groupId === null ? 1 : 0,
      groupId: groupId ?? '',
    });
  }
}
