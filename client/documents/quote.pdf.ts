// Draws the quote print model with jsPDF.
import {
  drawFlowingText,
  drawFooter,
  drawHeader,
  drawIdentityBlocks,
  drawInfoLines,
  drawRightAligned,
  drawTable,
  newA4Document,
  placeBlock,
  setStyle,
  type PdfDocument,
} from './pdf-draw';
import type { PdfKit } from './pdf-kit';
import type { QuoteDocumentModel } from './quote.model';

/** Draws the whole document; synchronous once the kit is loaded. */
export function drawQuotePdf(pdfKit: PdfKit, model: QuoteDocumentModel): PdfDocument {
  const doc = newA4Document(pdfKit);

  drawHeader(doc, model.header);
  drawInfoLines(doc, model.infoLines, model.infoSize);
  const tableStart = drawIdentityBlocks(doc, model.blocks);
  const tableEnd = drawTable(doc, pdfKit.autoTable, model.table, tableStart);

  const { total, notes } = model;
  const totalY = placeBlock(doc, tableEnd + total.offset, 0);
  setStyle(doc, 'bold', total.size, total.color);
  drawRightAligned(doc, total.label, total.labelX, totalY);
  drawRightAligned(doc, total.amount, total.amountX, totalY);

  if (notes) {
    const headingY = placeBlock(doc, totalY + notes.offset, notes.textOffset);
    setStyle(doc, 'bold', notes.headingSize, notes.headingColor);
    doc.text(notes.heading, notes.x, headingY);
    setStyle(doc, 'normal', notes.textSize, notes.textColor);
    drawFlowingText(doc, doc.splitTextToSize(notes.text, notes.width), notes.x, headingY + notes.textOffset);
  }

  drawFooter(doc, model.footer);
  return doc;
}
