import { enumeration } from '../records/record-read';

/** Countries of a store's address, in display order. */
export const PaysCode = enumeration([
  'rdc',
  'burundi',
  'rwanda',
  'uganda',
  'kenya',
  'sudan',
  'centreAfrique',
  'brazza',
  'angola',
  'zambie',
  'zimbabwe',
  'tanzanie',
]);
export type PaysCode = (typeof PaysCode)[number];

export interface PaysInfo {
  readonly nom: string;
  /** Dialling code without "+". */
  readonly code: number;
  /** Start of the sample numbers of document previews. */
  readonly prefix: string;
}

export const paysInfo: Readonly<Record<PaysCode, PaysInfo>> = {
  rdc: { nom: 'RD Congo', code: 243, prefix: '+243 8' },
  burundi: { nom: 'Burundi', code: 257, prefix: '+257 ' },
  rwanda: { nom: 'Rwanda', code: 250, prefix: '+250 7' },
  uganda: { nom: 'Ouganda', code: 256, prefix: '+256 7' },
  kenya: { nom: 'Kenya', code: 254, prefix: '+254 7' },
  sudan: { nom: 'Soudan', code: 249, prefix: '+249 9' },
  centreAfrique: { nom: 'République Centrafricaine', code: 236, prefix: '+236 7' },
  brazza: { nom: 'République du Congo (Brazzaville)', code: 242, prefix: '+242 0' },
  angola: { nom: 'Angola', code: 244, prefix: '+244 9' },
  zambie: { nom: 'Zambie', code: 260, prefix: '+260 9' },
  zimbabwe: { nom: 'Zimbabwe', code: 263, prefix: '+263 7' },
  tanzanie: { nom: 'Tanzanie', code: 255, prefix: '+255 7' },
};

/** A store's country is stored by member name or by display name; either reads back. */
export function paysCodeByNomOrValue(text: string): PaysCode | undefined {
  return PaysCode.find((p) => p === text || paysInfo[p].nom === text);
}

/** A sample number for previews: the country's prefix and eight random digits. */
export function randomPhone(pays: PaysCode, random: () => number = Math.random): string {
  let digits = '';
  for (let i = 0; i < 8; i++) digits += String(Math.min(9, Math.floor(random() * 10)));
  return paysInfo[pays].prefix + digits;
}
