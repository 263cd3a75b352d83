// The audit screen's two documents: build the print model, load jsPDF on the first click, draw and save.
import type { AuditIssue } from '../core/audit';
import { readBranding } from '../core/branding';
import type { Branding } from '../core/types';
import {
  buildAuditReportModel,
  buildClientReportModel,
  type AuditReportModel,
  type ClientReportInput,
  type ClientReportModel,
} from './audit-report.model';
import { drawAuditReportPdf, drawClientReportPdf } from './audit-report.pdf';
import { downloadPdf } from './download';
import { readyLogo, withReadyHeaderLogo } from './logo-image';
import type { PdfDocument } from './pdf-draw';
import { loadPdfKit } from './pdf-kit';

/**
 * The library and the logo are prepared side by side, and drawing starts when both are ready. If
 * either promise rejects, so does this one, and no document is made.
 */
export async function renderAuditReport(model: AuditReportModel): Promise<PdfDocument> {
  const [pdfKit, ready] = await Promise.all([loadPdfKit(), withReadyHeaderLogo(model)]);
  return drawAuditReportPdf(pdfKit, ready);
}

export async function renderClientReport(model: ClientReportModel): Promise<PdfDocument> {
  const [pdfKit, logo] = await Promise.all([loadPdfKit(), readyLogo(model.logo)]);
  // A prepared logo goes into a copy, leaving the caller's model unchanged; without one the model
  // is drawn as it came.
  return drawClientReportPdf(pdfKit, logo ? { ...model, logo } : model);
}

/**
 * The model is built before the first await, so the report shows the issues and branding as they
 * were at the call, even if loading takes a while.
 */
export async function downloadAuditReport(
  issues: readonly AuditIssue[],
  branding: Branding = readBranding(),
  now: Date = new Date(),
): Promise<void> {
  const model = buildAuditReportModel(issues, branding, now);
  downloadPdf(await renderAuditReport(model), model.fileName);
}

export async function downloadClientReport(
  input: ClientReportInput,
  branding: Branding = readBranding(),
  now: Date = new Date(),
): Promise<void> {
  // The file name comes from the model, so it uses the same `now` as the edition date printed in
  // the band.
  const model = buildClientReportModel(input, branding, now);
  downloadPdf(await renderClientReport(model), model.fileName);
}
