// Draws the invoice print model with jsPDF.
import {
  drawDocument,
  drawFlowingText,
  drawRightAligned,
  placeBlock,
  placeHeading,
  setStyle,
  type PdfDocument,
} from './pdf-draw';
import type { PdfKit } from './pdf-kit';
import type { InvoiceDocumentModel } from './invoice.model';

/** Draws the whole document; synchronous once the kit is loaded. */
export function drawInvoicePdf(pdfKit: PdfKit, model: InvoiceDocumentModel): PdfDocument {
  return drawDocument(pdfKit, model, (doc, tableEnd) => {
    // The totals rows stay together; the block moves to a new page when its last row would not fit.
    const { totals, mentions } = model;
    const lastRowOffset = (totals.rows.length - 1) * totals.rowStep;
    const firstRowY = placeBlock(doc, tableEnd + totals.offset, lastRowOffset);
    totals.rows.forEach((row, index) => {
      const y = firstRowY + index * totals.rowStep;
      setStyle(doc, row.bold ? 'bold' : 'normal', totals.size, totals.color);
      drawRightAligned(doc, row.label, totals.labelX, y);
      drawRightAligned(doc, row.amount, totals.amountX, y);
    });

    const afterTotals = firstRowY + totals.rows.length * totals.rowStep;
    setStyle(doc, 'normal', mentions.size, mentions.color);
    const wrapped: string[][] = mentions.lines.map((line) => doc.splitTextToSize(line, mentions.width));
    // The heading goes with the whole first mention, which is kept together.
    const headingY = placeHeading(doc, afterTotals + mentions.offset, mentions.lineOffset, wrapped[0] ?? []);
    setStyle(doc, 'bold', mentions.headingSize, mentions.headingColor);
    doc.text(mentions.heading, mentions.x, headingY);

    setStyle(doc, 'normal', mentions.size, mentions.color);
    let y = headingY + mentions.lineOffset;
    for (const lines of wrapped) {
      y = drawFlowingText(doc, lines, mentions.x, y, mentions.lineStep);
    }
  });
}
