// The fiscal centre's legal books, drawn from the collections they are given and saved at once. jsPDF
// and ExcelJS are loaded on the first document only.
import { readBranding } from '../core/branding';
import type { LegalBook } from '../core/legal-books';
import type { CompanyProfile } from '../core/types';
import { downloadPdf } from './download';
import { buildLegalBookModel, legalBookFileName } from './legal-books.model';
import { drawLegalBookPdf } from './legal-books.pdf';
import { buildLegalBookWorkbook } from './legal-books.workbook';
import { loadPdfKit } from './pdf-kit';
import { downloadWorkbook, loadExcelJs } from './xlsx-common';

export async function downloadLegalBookPdf(book: LegalBook, company: Partial<CompanyProfile>): Promise<void> {
  const model = buildLegalBookModel(book, company, readBranding());
  downloadPdf(drawLegalBookPdf(await loadPdfKit(), model), model.fileName);
}

export async function downloadLegalBookWorkbook(book: LegalBook, company: Partial<CompanyProfile>): Promise<void> {
  const workbook = buildLegalBookWorkbook(await loadExcelJs(), book, company);
  await downloadWorkbook(workbook, legalBookFileName(book, 'xlsx'));
}
