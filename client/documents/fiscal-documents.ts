// The declaration aid's three documents: each is drawn from the record it is given and saved at once.
// jsPDF and ExcelJS are loaded on the first document only.
import { readBranding } from '../core/branding';
import type { AnnualFiscalRecord, DeclarationRecord } from '../core/declaration-records';
import { buildDeclarationModel } from './declaration.model';
import { downloadPdf } from './download';
import { buildAnnualFiscalModel } from './fiscal-annual.model';
import { buildFiscalWorkbook, fiscalWorkbookFileName } from './fiscal-workbook';
import { renderAnnualFiscalPdf, renderDeclarationPdf } from './render';
import { downloadWorkbook, loadExcelJs } from './xlsx-common';

export async function downloadDeclarationPdf(record: DeclarationRecord): Promise<void> {
  const model = buildDeclarationModel(record, readBranding());
  downloadPdf(await renderDeclarationPdf(model), model.fileName);
}

export async function downloadAnnualFiscalPdf(record: AnnualFiscalRecord): Promise<void> {
  const model = buildAnnualFiscalModel(record, readBranding());
  downloadPdf(await renderAnnualFiscalPdf(model), model.fileName);
}

export async function downloadFiscalWorkbook(record: AnnualFiscalRecord): Promise<void> {
  const workbook = buildFiscalWorkbook(await loadExcelJs(), record);
  await downloadWorkbook(workbook, fiscalWorkbookFileName(record.year));
}
