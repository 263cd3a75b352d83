// Draws the annual fiscal print model with jsPDF.
import type { AnnualFiscalDocumentModel, StatusBoxModel } from './fiscal-annual.model';
import { drawDocument, drawTable, setStyle, type PdfDocument } from './pdf-draw';
import type { PdfKit } from './pdf-kit';
import { keepTableTogether } from './fiscal-common';

/**
 * The rectangle is filled and outlined in one call ("FD") and must come before the texts, or its
 * fill would cover them.
 */
function drawStatusBox(doc: PdfDocument, box: StatusBoxModel): void {
  doc.setFillColor(box.fill[0], box.fill[1], box.fill[2]);
  doc.setDrawColor(box.border[0], box.border[1], box.border[2]);
  doc.roundedRect(box.x, box.y, box.width, box.height, box.radius, box.radius, 'FD');
  setStyle(doc, 'bold', box.title.size, box.text);
  doc.text(box.title.text, box.title.x, box.title.y);
  setStyle(doc, 'normal', box.message.size, box.text);
  doc.text(box.message.text, box.message.x, box.message.y);
}

/**
 * The tables after the first are drawn from the end of the one above, which is why they are
 * handled in a callback that receives `tableEnd`.
 */
export function drawAnnualFiscalPdf(pdfKit: PdfKit, model: AnnualFiscalDocumentModel): PdfDocument {
  return drawDocument(
    pdfKit,
    model,
    (doc, tableEnd) => {
      const { monthlyTable, comparisonTable } = model;
      // The monthly table may run over several pages, so it is not kept together; its reported end
      // is what places the comparison.
      const monthlyEnd = drawTable(doc, pdfKit.autoTable, monthlyTable, tableEnd + monthlyTable.gap);
      // `keepTableTogether` may add a page, so it has to run after the monthly table is drawn and
      // just before this one.
      drawTable(doc, pdfKit.autoTable, comparisonTable, keepTableTogether(doc, comparisonTable, monthlyEnd + comparisonTable.gap));
    },
    (doc) => drawStatusBox(doc, model.statusBox),
  );
}
