// Draws the declaration aid print model with jsPDF.
import type { DeclarationDocumentModel } from './declaration.model';
import { drawDocument, drawFlowingText, drawTable, placeBlock, setStyle, type PdfDocument } from './pdf-draw';
import type { PdfKit } from './pdf-kit';

/**
 * The callback gets the end of the first table and adds what follows it: the per-period table,
 * then the notes.
 */
export function drawDeclarationPdf(pdfKit: PdfKit, model: DeclarationDocumentModel): PdfDocument {
  return drawDocument(pdfKit, model, (doc, tableEnd) => {
    const { perPeriodTable, notes } = model;
    const last = drawTable(doc, pdfKit.autoTable, perPeriodTable, tableEnd + perPeriodTable.gap);

    // Reserves the 8 mm down to the first note, so the heading is not left alone at the page
    // bottom.
    const headingY = placeBlock(doc, last + notes.headingOffset, notes.firstNoteOffset - notes.headingOffset);
    setStyle(doc, 'bold', notes.headingSize, notes.headingColor);
    doc.text(notes.heading, notes.x, headingY);

    setStyle(doc, 'normal', notes.size, notes.color);
    let y = headingY + notes.firstNoteOffset - notes.headingOffset;
    for (const note of notes.notes) {
      // The wrap depends on the note style set above; the returned y plus the gap starts the next
      // note.
      y = drawFlowingText(doc, doc.splitTextToSize(note, notes.width), notes.x, y, notes.lineStep) + notes.gap;
    }
  });
}
