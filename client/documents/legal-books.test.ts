/*
 * Checks a legal book from its table rows through to both of its outputs. Books come from the core
 * builders. Their rows and file names are read directly, their PDF is rendered and its text read
 * back, and their workbook is written to bytes and loaded again. The same 2026 receipts feed all
 * three suites, so October's running total of 34 204,30 must come out alike in the rows, the PDF
 * and the sheet. A second, generated book is there only to fill several pages.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { buildReceiptsBook, buildPurchasesRegister, type LegalBook } from '../core/legal-books';
import { FISCAL_YEAR_INVOICES, FISCAL_YEAR_TAKINGS } from '../core/testing/fiscal-year';
import { makeExpense } from '../core/testing/store-fixtures';
import { bookTableRows, legalBookFileName } from './legal-books.model';
import { buildLegalBookWorkbook } from './legal-books.workbook';
import { makeCompanyProfile } from './testing/fixtures';
import { renderLegalBook } from './testing/render';
import { workbookBytes } from './xlsx-common';

const receipts = () => buildReceiptsBook(FISCAL_YEAR_TAKINGS, FISCAL_YEAR_INVOICES, '2026');

/** A year of 40 takings a month: enough lines for several pages. */
function busyBook(): LegalBook {
  // Forty takings in a row share a month: index 0 to 39 give 01, and 479 gives floor(11.975) + 1 =
  // 12. The day stays within 1 to 28, so the date exists in February too.
  const takings = Array.from({ length: 480 }, (_, index) => ({
    id: `rev_manual_${index}`,
    appUserId: 'tl_test',
    date: `2026-${String(Math.floor(index / 40) + 1).padStart(2, '0')}-${String((index % 28) + 1).padStart(2, '0')}`,
    amount: 10,
    category: 'Vente',
    label: `Vente ${index}`,
  }));
  return buildReceiptsBook(takings, [], '2026');
}

describe('legal book print model', () => {
  it('closes each month with its total and running total, then the year', () => {
    const rows = bookTableRows(receipts());
    expect(rows.head).toEqual(['Date', 'Client', 'Nature', 'Mode de paiement', 'Référence', 'Montant', 'Cumul']);
    // The totals are indexes into the body, and column 2 holds the label. Months without a taking
    // get no total row.
    expect(rows.totals.map((index) => rows.body[index][2])).toEqual([
      'Total janvier 2026',
      'Total mars 2026',
      'Total juillet 2026',
      'Total octobre 2026',
      'Total novembre 2026',
      'Total décembre 2026',
      'Total 2026',
    ]);
    // Index 3 is October in the list above. Amounts are formatted with no-break spaces, turned
    // into plain ones here so that they compare with typed text.
    const october = rows.body[rows.totals[3]].map((cell) => cell.replace(/\u00a0|\u202f/g, ' '));
    // The running total does not restart each month: 34 204,30 less October's 32 500,00 leaves 1
    // 704,30 carried from January, March and July.
    expect(october.slice(5)).toEqual(['32 500,00 €', '34 204,30 €']);
    expect(rows.body[rows.totals[6]][5].replace(/\u00a0|\u202f/g, ' ')).toBe('37 854,70 €');
    expect(bookTableRows(buildPurchasesRegister([makeExpense({ date: '2026-01-02' })], '2026')).head[1]).toBe('Fournisseur');
  });

  it('is named after the book and the year', () => {
    expect(legalBookFileName({ kind: 'receipts', year: '2026' }, 'pdf')).toBe('livre-des-recettes-2026.pdf');
    expect(legalBookFileName({ kind: 'purchases', year: '2025' }, 'xlsx')).toBe('registre-des-achats-2025.xlsx');
  });
});

describe('legal book PDF', () => {
  it('prints the title, the company, the lines with the client and invoice, and bold month totals', async () => {
    const pdf = await renderLegalBook(receipts());
    expect(pdf.find('LIVRE DES RECETTES')).toMatchObject({ y: expect.closeTo(18, 1) });
    expect(pdf.allLines).toEqual(expect.arrayContaining(['Atelier Roussel', 'Camille Roussel', 'SIRET : 81234567800021']));
    // Only the start is compared, because the line ends with the day of issue.
    expect(pdf.allLines.some((line) => line.startsWith('Année : 2026 • 9 ligne(s)'))).toBe(true);
    // The cells of one table row read back as a single line; the invoice number stands in both the
    // nature and the reference.
    expect(pdf.allLines).toContain('12/10/2026 Alice Martin Règlement facture FAC-2026-001 Virement FAC-2026-001 30 000,00 € 34 204,30 €');
    expect(pdf.run('Total octobre 2026')).toMatchObject({ font: 'Helvetica-Bold' });
    expect(pdf.run('Document généré par Tolvane')).toMatchObject({ font: 'Helvetica-Oblique' });
  });

  it('runs onto further pages, each with the book and its page number', async () => {
    const pdf = await renderLegalBook(busyBook());
    // The body has 480 lines, 12 month totals and the year total, 493 rows in all.
    expect(pdf.pageCount).toBeGreaterThan(3);
    // A page without its mark yields undefined here and so fails the comparison below.
    const marks = pdf.pages.map((page) => page.items.find((item) => item.text.startsWith('Livre des recettes 2026 · Page'))?.text);
    expect(marks).toEqual(pdf.pages.map((_, index) => `Livre des recettes 2026 · Page ${index + 1} / ${pdf.pageCount}`));
    expect(pdf.find('Total 2026')?.page).toBe(pdf.pageCount);
    // No row runs under the page mark.
    for (const page of pdf.pages) for (const item of page.items) if (/^\d\d\/\d\d\/2026$/.test(item.text)) expect(item.y).toBeLessThan(280);
  });
});

describe('legal book workbook', () => {
  it('holds the lines, the totals in bold and the amounts to the cent in the euro format', async () => {
    const bytes = await workbookBytes(buildLegalBookWorkbook(ExcelJS, receipts(), makeCompanyProfile()));
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(bytes);
    expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual(['Livre des recettes 2026', 'Entreprise']);
    const sheet = workbook.worksheets[0];
    // ExcelJS counts rows and cells from 1 and leaves slot 0 empty, so both levels drop their
    // first entry; rows[0] is then the header.
    const rows = sheet.getSheetValues().slice(1).map((row) => (Array.isArray(row) ? row.slice(1) : []));
    expect(rows[0]).toEqual(['Date', 'Client', 'Nature', 'Mode de paiement', 'Référence', 'Montant', 'Cumul']);
    // Unlike the PDF table, the sheet keeps the ISO day and leaves a missing party empty instead
    // of printing a dash.
    expect(rows[1]).toEqual(['2026-01-15', '', 'Séance', 'Banque', '', 1200, 1200]);
    const totalRow = rows.findIndex((row) => row[2] === 'Total octobre 2026');
    expect(rows[totalRow].slice(5)).toEqual([32500, 34204.3]);
    // The array starts at 0 and the sheet at 1, hence the + 1.
    expect(sheet.getRow(totalRow + 1).font?.bold).toBe(true);
    expect(sheet.getRow(2).getCell(6).numFmt).toBe('#,##0.00 €');
    expect(rows[rows.length - 1].slice(2, 6)).toEqual(['Total 2026', '', '', 37854.7]);
    // Drops the empty slot 0 and the column header.
    const identity = workbook.worksheets[1].getSheetValues().slice(2).map((row) => (Array.isArray(row) ? row[1] : ''));
    expect(identity).toEqual(['Atelier Roussel', 'Camille Roussel', 'SIRET : 81234567800021', expect.any(String), 'Année : 2026']);
  });
});
