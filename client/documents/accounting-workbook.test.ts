/*
 * Checks the accounting export by building a workbook from small records, writing it to bytes and
 * loading those bytes again, so the assertions see what the saved file holds and not the objects
 * in memory. Records come from the shared fixtures, with overrides for the values under test, and
 * a fixed clock makes dates and the file name predictable. The cases cover an empty export, the
 * rows and formats of a filled one, rounding to the cent, column widths and the file name.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { makeExpense, makeInvoice, makeRevenue } from '../core/testing/store-fixtures';
import type { Invoice, InvoiceLine, InvoicePayment } from '../core/types';
import { accountingWorkbookFileName, buildAccountingWorkbook, type AccountingData } from './accounting-workbook';
import { workbookBytes } from './xlsx-common';

/**
 * Half an hour before midnight UTC: in a time zone ahead of UTC the local day is already 16 March,
 * so a file name built from local time would fail there.
 */
const NOW = new Date('2026-03-15T23:30:00.000Z');

function data(overrides: Partial<AccountingData> = {}): AccountingData {
  return { clients: [], quotes: [], invoices: [], revenues: [], expenses: [], ...overrides };
}

/** Written to bytes and read back, as a spreadsheet program would open it. */
async function roundTrip(input: AccountingData): Promise<ExcelJS.Workbook> {
  const bytes = await workbookBytes(buildAccountingWorkbook(ExcelJS, input, NOW));
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes);
  return workbook;
}

function rowValues(sheet: ExcelJS.Worksheet, row: number): unknown[] {
  // ExcelJS numbers cells from 1 and leaves index 0 of the values empty. Dropping it puts column 1
  // at index 0, so index 5 is the sixth column.
  return (sheet.getRow(row).values as unknown[]).slice(1);
}

/**
 * Only the label and totalTtc vary. The other totals are fixed at 100 and 20, so 120 is the value
 * that keeps a line consistent.
 */
const line = (label: string, totalTtc: number): InvoiceLine => ({
  id: label, label, quantity: 2, unit: 'heure', unitPriceHt: 50, discountPercent: 0, vatRate: 20, totalHt: 100, totalVat: 20, totalTtc,
});
const payment = (id: string, amount: number): InvoicePayment => ({
  id, date: '2026-03-10', amount, method: 'card', notes: '', createdAt: '2026-03-10T10:00:00.000Z',
});

describe('the accounting workbook', () => {
  it('holds the six sheets with their styled headers even without records, and signs itself', async () => {
    const workbook = await roundTrip(data());
    expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual([
      'Recettes', 'Dépenses', 'Factures', 'Lignes facture', 'Règlements', 'Synthèse',
    ]);
    expect(workbook.creator).toBe('Tolvane');
    expect(workbook.lastModifiedBy).toBe('Tolvane');
    expect(workbook.created?.toISOString()).toBe(NOW.toISOString());
    expect(workbook.modified?.toISOString()).toBe(NOW.toISOString());
    expect(rowValues(workbook.getWorksheet('Recettes')!, 1)).toEqual([
      'ID', 'Date', 'Libellé', 'Catégorie', 'Mode paiement', 'Montant', 'Notes', 'Créée le',
    ]);
    expect(rowValues(workbook.getWorksheet('Règlements')!, 1)).toEqual([
      'Facture ID', 'Numéro facture', 'Date règlement', 'Mode', 'Référence', 'Montant', 'Créé le',
    ]);
    for (const sheet of workbook.worksheets) {
      // The summary has its header and nine figures even with no records; the other sheets have
      // the header alone.
      expect(sheet.rowCount).toBe(sheet.name === 'Synthèse' ? 10 : 1);
      const header = sheet.getRow(1).getCell(1);
      expect(header.font).toMatchObject({ bold: true, color: { argb: 'FFFFFFFF' } });
      expect(header.fill).toMatchObject({ type: 'pattern', pattern: 'solid', fgColor: { argb: '102B5C' } });
      expect(header.alignment).toMatchObject({ horizontal: 'center', vertical: 'middle' });
    }
    const summary = workbook.getWorksheet('Synthèse')!;
    expect([2, 3, 4, 5, 10].map((row) => rowValues(summary, row))).toEqual([
      ['Nombre recettes', 0], ['Nombre dépenses', 0], ['Nombre factures', 0], ['Total recettes', 0], ['Total restant à encaisser', 0],
    ]);
  });

  it('writes one row per record, per line and per payment, with the amount format', async () => {
    const invoice = makeInvoice({
      id: 'i1', number: 'FAC-1', dueDate: undefined,
      lines: [line('A', 120), line('B', 120), line('C', 120)],
      payments: [payment('p1', 100), payment('p2', 50)],
      totals: { totalNetHt: 300, totalVat: 60, totalTtc: 360, amountPaid: 150, amountDue: 210 } as Invoice['totals'],
    });
    // The second invoice has no lines or payments, so it adds a row to the invoice sheet only, and
    // its format target is set where the first leaves it out.
    const workbook = await roundTrip(data({
      invoices: [invoice, makeInvoice({ id: 'i2', lines: [], eInvoicing: { formatTarget: 'Factur-X', transmissionStatus: 'x', issuedAt: '' } })],
      revenues: [makeRevenue({ amount: 10, paymentMethod: undefined })],
      expenses: [makeExpense({ amount: 25.5 })],
    }));
    const revenues = workbook.getWorksheet('Recettes')!;
    // The missing payment method is read back as an empty text, which keeps the amount in column
    // 6.
    expect(rowValues(revenues, 2)).toEqual(['rev_manual_1767225600000', '2026-03-10', 'Atelier photo', 'Prestation', '', 10, '', '2026-03-10T09:00:00.000Z']);
    expect(revenues.getRow(2).getCell(6).numFmt).toBe('#,##0.00 €');
    const invoices = workbook.getWorksheet('Factures')!;
    // The absent due date becomes an empty text, and an invoice without a format target is written
    // as "PDF".
    expect(rowValues(invoices, 2).slice(0, 12)).toEqual(['i1', 'FAC-1', '2026-03-03', '', 'sent', 'Alice Martin', 300, 60, 360, 150, 210, 'PDF']);
    expect(invoices.getRow(3).getCell(12).value).toBe('Factur-X');
    expect([7, 8, 9, 10, 11].map((column) => invoices.getRow(2).getCell(column).numFmt)).toEqual(Array(5).fill('#,##0.00 €'));
    expect(invoices.getRow(2).getCell(4).numFmt).toBeUndefined();
    // Header plus the three lines of the first invoice; row 4 below is therefore line C, in the
    // order given.
    expect(workbook.getWorksheet('Lignes facture')!.rowCount).toBe(4);
    expect(rowValues(workbook.getWorksheet('Lignes facture')!, 4)).toEqual(['i1', 'FAC-1', 'C', 2, 'heure', 50, 0, 20, 100, 20, 120]);
    expect(workbook.getWorksheet('Règlements')!.rowCount).toBe(3);
    const summary = workbook.getWorksheet('Synthèse')!;
    // 10 of takings less 25.5 of expenses.
    expect(rowValues(summary, 7)).toEqual(['Résultat brut', -15.5]);
    expect(summary.getRow(7).getCell(2).numFmt).toBe('#,##0.00 €');
    expect(summary.getRow(4).getCell(2).value).toBe(2);
    // Counts share the value column with amounts, so the euro format has to be set per cell and
    // not on the whole column.
    expect(summary.getRow(4).getCell(2).numFmt).toBeUndefined();
    // 360 from the first invoice plus the fixture's default 300 from the second.
    expect(rowValues(summary, 8)).toEqual(['Total facturé TTC', 660]);
  });

  it('writes every amount to the cent, sums included', async () => {
    // 0.1 + 0.2 gives 0.30000000000000004 in floating point, and the third amount carries a
    // similar residue. The exact comparisons below fail if either the cell or the sum is left
    // unrounded.
    const revenues = [makeRevenue({ amount: 0.1 }), makeRevenue({ id: 'r2', amount: 0.2 }), makeRevenue({ id: 'r3', amount: 36684.499999999993 })];
    const workbook = await roundTrip(data({ revenues }));
    expect(rowValues(workbook.getWorksheet('Recettes')!, 4)[5]).toBe(36684.5);
    expect(rowValues(workbook.getWorksheet('Synthèse')!, 5)).toEqual(['Total recettes', 36684.8]);
  });

  it('sizes each column to its longest text + 2, between 12 and 40', async () => {
    const workbook = await roundTrip(data({ revenues: [makeRevenue({ label: 'x'.repeat(60), category: 'Conseil en stratégie', amount: 0 })] }));
    const sheet = workbook.getWorksheet('Recettes')!;
    // The 24-character id gives 26, the 10-character date 12 and the 20-character category 22. The
    // 60-character label would give 62 and is capped at 40; the amount column, whose header
    // "Montant" would give 9, is raised to 12.
    expect([1, 2, 3, 4, 6].map((column) => sheet.getColumn(column).width)).toEqual([26, 12, 40, 22, 12]);
  });

  it('is named by the UTC day', () => {
    expect(accountingWorkbookFileName(NOW)).toBe('export-comptable-2026-03-15.xlsx');
  });
});
