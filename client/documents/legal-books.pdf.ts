// Draws a legal book's print model with jsPDF: the table runs onto as many pages as it needs.
import type { LegalBookDocumentModel } from './legal-books.model';
import { drawDocument, type PdfDocument } from './pdf-draw';
import type { PdfKit } from './pdf-kit';

export function drawLegalBookPdf(pdfKit: PdfKit, model: LegalBookDocumentModel): PdfDocument {
  return drawDocument(pdfKit, model, () => {});
}
