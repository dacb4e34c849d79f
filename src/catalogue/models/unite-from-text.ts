/*
 * Turns the free text of a spreadsheet cell into one of the known product units. The text is
 * normalised once, compared with the abbreviations in the unit table, then run through an ordered
 * list of anchored patterns. Text that nothing recognises counts as a piece, so a caller cannot
 * tell an unknown unit from a real piece.
 */
import { UniteProduit, uniteProduitInfo } from './unite-produit';

/** The spellings of each unit in a spreadsheet, tried in this order, each on the whole text. */
const PATTERNS: readonly [UniteProduit, RegExp][] = [
  ['piece', /^(p|pc|pcs?|pce?s?|pi[eè]ce?s?)$/],
  ['paquet', /^(paq|paquet?s?)$/],
  ['boite', /^(bt|bo[iî]te?s?)$/],
  ['carton', /^(ctn|ct|carton?s?)$/],
  ['sac', /^(sac?s?)$/],
  ['lot', /^(lot?s?)$/],
  ['palette', /^(plt|palette?s?)$/],
  ['plaquette', /^(plq|plaquette?s?)$/],
  ['bouteille', /^(btl|bouteille?s?)$/],
  ['bidon', /^(bd|bidon?s?)$/],
  ['fut', /^(f[uû]t?s?)$/],
  ['baril', /^(baril?s?)$/],
  ['litre', /^(l|ltr|litre?s?)$/],
  ['millilitre', /^(ml|millilitre?s?)$/],
  ['gramme', /^(g|gr|gramme?s?)$/],
  ['kilogramme', /^(kg|kilo?s?|kilogramme?s?)$/],
  ['tonne', /^(t|tonne?s?)$/],
  ['metre', /^(m|metre?s?)$/],
  ['centimetre', /^(cm|centimetre?s?)$/],
  ['millimetre', /^(mm|millimetre?s?)$/],
  ['metreCarre', /^(m2|m²|metre?s?\s?carre?s?)$/],
  ['metreCube', /^(m3|metre?s?\s?cube?s?)$/],
  ['rouleau', /^(rl|rouleau?x?)$/],
  ['bobine', /^(bb|bobine?s?)$/],
  ['tube', /^(tb|tube?s?)$/],
  ['sachet', /^(sct|sachet?s?)$/],
  ['portion', /^(prt|portion?s?)$/],
  ['tranche', /^(tr|tranche?s?)$/],
  ['tasse', /^(ts|tasse?s?)$/],
  ['comprime', /^(cp|comprime?s?)$/],
  ['ampoule', /^(amp|ampoule?s?)$/],
  ['flacon', /^(fl|flacon?s?)$/],
  ['minute', /^(min|minute?s?)$/],
  ['semaine', /^(sem|semaine?s?)$/],
  ['mois', /^(mois)$/],
  ['annee', /^(an|annee?s?)$/],
];

/** The unit a spreadsheet cell names: by abbreviation first, then by its usual spellings; a piece otherwise. */
export function uniteProduitFromText(text: string): UniteProduit {
  if (text.trim() === '') return 'piece';
  // Trimming comes last because removing a dot can expose a space: "Kg ." becomes "kg " and then
  // "kg".
  const t = text.toLowerCase().replaceAll('.', '').trim();
  const byAbbreviation = UniteProduit.find((u) => uniteProduitInfo[u].abbreviation.toLowerCase() === t);
  if (byAbbreviation) return byAbbreviation;
  // The first match wins and the patterns are lower case only, so they rely on the normalised
  // text: "Kilos." arrives as "kilos" and gives kilogramme.
  return PATTERNS.find(([, pattern]) => pattern.test(t))?.[0] ?? 'piece';
}
