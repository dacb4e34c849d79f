/*
 * Follows a spreadsheet import from cell to product: the text of a cell, the rows matched to
 * fields, the unit read from free text, the object sent, and the refused product turned back into
 * a preview row. It calls these functions directly, without a server. `addFromExcel`, which
 * batches and sends the rows, is not exercised here.
 */
import { describe, expect, it } from 'vitest';
import type { SheetParams } from '../../core';
import { importObject, rowComplete, rowOfReply } from './produit-import';
import { cellText, processSheetRows } from './sheet-rows';
import { uniteProduitFromText } from './unite-from-text';

describe('the unit of a spreadsheet cell', () => {
  // Case, accents, a final point and a plural are tolerated for the units listed, while an empty
  // or unmatched text falls back to `piece` instead of failing the row.
  it.each([
    ['l', 'litre'],
    ['ml', 'millilitre'],
    ['bar', 'baril'],
    ['mo', 'mois'],
    ['aut', 'autres'],
    ['Ctn.', 'carton'],
    ['Cartons', 'carton'],
    ['KG', 'kilogramme'],
    ['m²', 'metreCarre'],
    ['Boîtes', 'boite'],
    ['Mètre', 'piece'],
    ['Comprimé', 'piece'],
    ['Année', 'piece'],
    ['', 'piece'],
    ['  ', 'piece'],
    ['tonneau', 'piece'],
  ])('%j gives %s', (text, unit) => {
    expect(uniteProduitFromText(text)).toBe(unit);
  });
});

/**
 * Headers come from the first row, an empty header cell becoming "", and `correspondance` maps
 * each product field to the header that feeds it.
 */
const params = (rows: SheetParams['rows'], correspondance: Record<string, string>): SheetParams => ({
  rows,
  headers: (rows[0] ?? []).map((c) => c ?? ''),
  correspondance,
  start: 0,
});

describe('the rows read from a sheet', () => {
  it('skips the header row and drops rows that give no field, or only "null" cells', () => {
    const rows = [
      ['Désignation', 'Réf', 'Prix'],
      ['Sucre', 'SU1', '2'],
      [null, null, null],
      ['NULL', 'null', undefined],
      ['Sel', undefined, 'Null'],
    ];
    // The last row keeps its name alone: an undefined cell and the text "Null" both give no field,
    // rather than an empty one.
    expect(processSheetRows(params(rows, { nom: 'Désignation', code: 'Réf', 'P. Vente': 'Prix' }))).toEqual([
      { nom: 'Sucre', code: 'SU1', 'P. Vente': '2' },
      { nom: 'Sel' },
    ]);
    expect(processSheetRows(params([rows[0]!], { nom: 'Désignation' }))).toEqual([]);
  });

  it('takes the last of two columns of one header, and lets one header feed two fields', () => {
    const rows = [
      ['Nom', 'Prix', 'Nom'],
      [' Huile ', '3', 'Huile de palme'],
    ];
    expect(processSheetRows(params(rows, { nom: 'Nom', code: 'Nom', 'P. Vente': 'Prix' }))).toEqual([
      { nom: 'Huile de palme', code: 'Huile de palme', 'P. Vente': '3' },
    ]);
  });

  it.each([
    [null, null],
    [12.5, '12.5'],
    ['  texte ', '  texte '],
    [{ formula: 'A1*2', result: 25 }, '25'],
    [{ sharedFormula: 'B2', result: 'x' }, 'x'],
    [{ formula: 'NOW()' }, null],
    [{ richText: [{ text: 'Sa' }, { text: 'von' }] }, 'Savon'],
    [{ text: 'lien', hyperlink: 'http://exemple' }, 'lien'],
    [{ error: '#DIV/0!' }, null],
    [new Date(Date.UTC(2026, 4, 2)), '2026-05-02'],
  ])('reads the cell %j as %j, computing no formula', (value, text) => {
    // A formula cell reads as its stored result, or null when it has none; a date reads as its UTC
    // day, so the machine's time zone cannot shift it.
    expect(cellText(value)).toBe(text);
  });
});

describe('the products an import sends', () => {
  it('reads a decimal comma in the numeric columns only, trims the texts and upper-cases name and code', () => {
    const m = importObject({
      nom: ' Sucre, 1kg ',
      code: 'su 1',
      categorie: ' Épicerie ',
      mesure: 'Sacs',
      'P. Vente': '12,5',
      Qte: '3,25',
      'P. Achat': 'beaucoup',
    });
    // `prix` and `pv` both come from the sale price, 12,5 read as 12.5, and a purchase price that
    // is no number becomes 0. The comma in the name survives because `nom` is not a numeric
    // column.
    expect(m).toMatchObject({
      nom: 'SUCRE, 1KG',
      code: 'SU 1',
      categorie: 'Épicerie',
      categorie_name: 'Épicerie',
      defaultMesure: 'sac',
      prix: 12.5,
      pv: 12.5,
      stock_value: 3.25,
      pa: 0,
      tva: 0,
      codebarre: '',
      description: '',
      img: '',
      poids: 0,
      volume: 0,
      unite_mesures: '',
    });
  });

  it.each([
    [{ nom: 'Sel', code: 'S1', 'P. Vente': '1' }, true],
    [{ nom: 'Sel', code: 'S1', 'P. Vente': '0,5' }, true],
    [{ code: 'S1', 'P. Vente': '1' }, false],
    [{ nom: '  ', code: 'S1', 'P. Vente': '1' }, false],
    [{ nom: 'Sel', 'P. Vente': '1' }, false],
    [{ nom: 'Sel', code: 'S1' }, false],
    [{ nom: 'Sel', code: 'S1', 'P. Vente': 'gratuit' }, false],
  ])('takes %j as complete: %s', (row, complete) => {
    // Values are trimmed first, so a blank name counts as missing, and "gratuit" fills its column
    // but fails as a number.
    expect(rowComplete(row)).toBe(complete);
  });

  it('gives back a refused product as a preview row, with its unit', () => {
    const row = rowOfReply({
      ...importObject({ nom: 'Jus', code: 'J1', mesure: 'ctn', 'P. Vente': '4', Qte: '2', 'P. Achat': '3' }),
    });
    expect(row).toMatchObject({
      nom: 'JUS',
      code: 'J1',
      'P. Vente': '4',
      Qte: '2',
      'P. Achat': '3',
      mesure: 'ctn',
    });
    // The abbreviation must read back as the same unit, otherwise sending a corrected preview row
    // again would change the product's unit.
    expect(uniteProduitFromText(row['mesure'] ?? '')).toBe('carton');
  });
});
