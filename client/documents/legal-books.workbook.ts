// The legal books as a workbook: one sheet of the book's lines with the month and year totals between
// them, amounts to the cent in the euro format, and a sheet of the company's identity.
import { monthName } from '../core/declaration';
import { BOOK_TITLES, type BookLine, type LegalBook } from '../core/legal-books';
import type { CompanyProfile } from '../core/types';
import { companyIdentityLines } from './legal-books.model';
import { addSheet, newWorkbook, type ExcelModule, type SheetColumn, type Workbook } from './xlsx-common';

/**
 * One row of the sheet, either a book line or a total. Amounts stay numbers so that the cells can
 * be formatted and summed; a total row is known by its empty date.
 */
interface SheetRow {
  date: string;
  party: string;
  nature: string;
  method: string;
  reference: string;
  amount: number;
  runningTotal: number | null;
}

/**
 * Flattens the book in reading order: each month's lines, then its total, then the year's total at
 * the end. A month must hold at least one line, since its total row takes the running total from
 * the last one.
 */
function sheetRows(book: LegalBook): SheetRow[] {
  const rows: SheetRow[] = [];
  const line = (entry: BookLine): SheetRow => ({ ...entry });
  for (const month of book.months) {
    rows.push(...month.lines.map(line));
    rows.push({
      date: '',
      party: '',
      nature: `Total ${monthName(month.month.slice(5, 7)).toLowerCase()} ${book.year}`,
      method: '',
      reference: '',
      amount: month.total,
      runningTotal: month.lines[month.lines.length - 1].runningTotal,
    });
  }
  // The year row leaves its running total null, as the PDF table leaves that cell blank.
  rows.push({ date: '', party: '', nature: `Total ${book.year}`, method: '', reference: '', amount: book.total, runningTotal: null });
  return rows;
}

export function buildLegalBookWorkbook(excel: ExcelModule, book: LegalBook, company: Partial<CompanyProfile>, now: Date = new Date()): Workbook {
  const workbook = newWorkbook(excel, now);
  const columns: SheetColumn<SheetRow>[] = [
    { header: 'Date', value: (row) => row.date },
    { header: book.kind === 'receipts' ? 'Client' : 'Fournisseur', value: (row) => row.party },
    { header: 'Nature', value: (row) => row.nature },
    { header: 'Mode de paiement', value: (row) => row.method },
    { header: 'Référence', value: (row) => row.reference },
    { header: 'Montant', value: (row) => row.amount, amount: true },
    { header: 'Cumul', value: (row) => row.runningTotal, amount: true },
  ];
  const sheet = addSheet(workbook, `${BOOK_TITLES[book.kind]} ${book.year}`, columns, sheetRows(book));
  // Runs after the rows are in the sheet. Row 1 is the header; below it, an empty date marks a
  // total, so total rows must keep their date empty to be bold.
  sheet.eachRow((row, index) => {
    if (index > 1 && row.getCell(1).value === '') row.font = { bold: true };
  });
  addSheet(
    workbook,
    'Entreprise',
    [{ header: 'Identité', value: (text: string) => text }],
    [...companyIdentityLines(company), `Année : ${book.year}`],
  );
  return workbook;
}
