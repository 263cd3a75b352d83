/*
 * Checks the width rule shared by the spreadsheets, first as plain functions and then on real
 * ExcelJS sheets. The last test sends the same rows through both fitting paths, which must agree.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { addSheet, cellText, columnWidth, fitColumnWidths, newWorkbook } from './xlsx-common';

describe('the column width rule', () => {
  // The cases sit around both limits: 10 + 2 just reaches the minimum of 12, 38 + 2 just reaches
  // the maximum of 40.
  it.each([
    [0, 12],
    [10, 12],
    [11, 13],
    [38, 40],
    [60, 40],
  ])('a longest text of %i characters gives %i', (length, width) => expect(columnWidth(length)).toBe(width));

  it.each([
    [0, ''],
    [null, ''],
    [undefined, ''],
    ['', ''],
    [12.5, '12.5'],
    [-3, '-3'],
    ['texte', 'texte'],
  ])('reads %j as %j', (value, text) => expect(cellText(value)).toBe(text));

  it('fits a finished sheet as addSheet fits the rows it writes', () => {
    const workbook = newWorkbook(ExcelJS);
    // The longest texts are 20 and 15 characters, hence widths 22 and 17; the 0 counts as empty.
    const rows = [{ a: 'x'.repeat(20), b: 0 }, { a: 'court', b: 123456789012345 }];
    const written = addSheet(workbook, 'A', [{ header: 'Nom', value: (row: (typeof rows)[number]) => row.a }, { header: 'Valeur', value: (row) => row.b }], rows);
    const plain = workbook.addWorksheet('B');
    plain.addRow(['Nom', 'Valeur']);
    for (const row of rows) plain.addRow([row.a, row.b]);
    fitColumnWidths(plain);
    expect([written.getColumn(1).width, written.getColumn(2).width]).toEqual([22, 17]);
    expect([plain.getColumn(1).width, plain.getColumn(2).width]).toEqual([22, 17]);
  });
});
