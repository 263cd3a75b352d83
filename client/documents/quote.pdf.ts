// Draws the quote print model with jsPDF.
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
import type { QuoteDocumentModel } from './quote.model';

/** Draws the whole document; synchronous once the kit is loaded. */
export function drawQuotePdf(pdfKit: PdfKit, model: QuoteDocumentModel): PdfDocument {
  return drawDocument(pdfKit, model, (doc, tableEnd) => {
    const { total, notes } = model;
    const totalY = placeBlock(doc, tableEnd + total.offset, 0);
    setStyle(doc, 'bold', total.size, total.color);
    drawRightAligned(doc, total.label, total.labelX, totalY);
    drawRightAligned(doc, total.amount, total.amountX, totalY);

    if (notes) {
      setStyle(doc, 'normal', notes.textSize, notes.textColor);
      const lines: string[] = doc.splitTextToSize(notes.text, notes.width);
      // The notes are kept together when they fit on a page; the heading goes with them.
      const headingY = placeHeading(doc, totalY + notes.offset, notes.textOffset, lines);
      setStyle(doc, 'bold', notes.headingSize, notes.headingColor);
      doc.text(notes.heading, notes.x, headingY);
      setStyle(doc, 'normal', notes.textSize, notes.textColor);
      drawFlowingText(doc, lines, notes.x, headingY + notes.textOffset);
    }
  });
}
