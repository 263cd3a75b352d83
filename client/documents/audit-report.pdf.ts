// Draws the audit report and the client report from their print models, with the shared drawing helpers.
import type { AuditReportModel, ClientReportModel } from './audit-report.model';
import { DOCUMENT_COLORS } from './pdf-common';
import {
  drawDocument,
  drawFooter,
  drawInfoLines,
  drawLogo,
  drawTable,
  newA4Document,
  placeBlock,
  setStyle,
  type PdfDocument,
} from './pdf-draw';
import type { PdfKit } from './pdf-kit';

/**
 * Relies on drawDocument calling the first callback after the table and before it prints the
 * footer. The footer is a copy, so changing its y leaves the caller's model as it was and the same
 * model can be drawn again.
 */
export function drawAuditReportPdf(pdfKit: PdfKit, model: AuditReportModel): PdfDocument {
  // The footer's place depends on where the table ends: it is set once the table is drawn.
  const footer = { ...model.footer };
  const { gap, maxY } = model.footerPlacement;
  return drawDocument(
    pdfKit,
    { ...model, footer },
    (_doc, tableEnd) => {
      // A table ending at 120 puts the footer at 130; one ending at 277 would give 287 and is held
      // at 285.
      footer.y = Math.min(tableEnd + gap, maxY);
    },
    (doc) => {
      const heading = model.summaryHeading;
      setStyle(doc, 'bold', heading.size, heading.color);
      doc.text(heading.text, heading.x, heading.y);
      drawInfoLines(doc, model.summaryLines, model.infoSize);
    },
  );
}

/**
 * Wrapped bullet lines from y; returns the y after them. A bullet that would run past the page bottom
 * starts the next page, so six long recommendations never run under the footer.
 */
function drawBullets(doc: PdfDocument, items: string[], x: number, y: number, width: number, step: number, gap: number) {
  // The cursor is the baseline of the next bullet's first line.
  let cursor = y;
  for (const item of items) {
    // jsPDF wraps with the font and size in force, so the caller must set the style before calling
    // this function.
    const lines: string[] = doc.splitTextToSize(item, width);
    // The height passed is what lies below the first baseline: three lines at a step of 5 need 10
    // mm more.
    cursor = placeBlock(doc, cursor, (lines.length - 1) * step);
    // jsPDF wants line spacing as a multiple of the font size, so points are turned into
    // millimetres: 10 pt is about 3.53 mm, and a step of 5 gives a factor near 1.42.
    doc.text(lines, x, cursor, { lineHeightFactor: step / ((doc.getFontSize() * 25.4) / 72) });
    // Uses the same step as the drawing: a bullet of two lines at step 5 and gap 2 moves the
    // cursor by 12.
    cursor += lines.length * step + gap;
  }
  return cursor;
}

/**
 * Draws from top to bottom, since each part below the sentences starts where the previous one
 * ended. Later drawing covers earlier drawing, so backgrounds come before their texts.
 */
export function drawClientReportPdf(pdfKit: PdfKit, model: ClientReportModel): PdfDocument {
  const doc = newA4Document(pdfKit);
  const { brand, band } = model;
  const { dark, white } = DOCUMENT_COLORS;

  doc.setFillColor(brand[0], brand[1], brand[2]);
  doc.rect(band.x, band.y, band.width, band.height, 'F');
  for (const text of model.bandTexts) {
    setStyle(doc, text.style, text.size, white);
    doc.text(text.text, text.x, text.y);
  }
  if (model.logo) drawLogo(doc, model.logo, model.logoWarning);

  const box = model.scoreBox;
  doc.setFillColor(box.fill[0], box.fill[1], box.fill[2]);
  doc.setDrawColor(box.border[0], box.border[1], box.border[2]);
  // 'FD' fills and outlines in one call, which is why both the fill and the draw colour are set
  // first.
  doc.roundedRect(box.x, box.y, box.width, box.height, box.radius, box.radius, 'FD');
  setStyle(doc, 'bold', model.scoreTitle.size, brand);
  doc.text(model.scoreTitle.text, model.scoreTitle.x, model.scoreTitle.y);
  setStyle(doc, 'bold', model.scoreValue.size, brand);
  // With centre alignment x is the middle of the text, so '7/100' and '100/100' share the axis of
  // the label below.
  doc.text(model.scoreValue.text, model.scoreValue.x, model.scoreValue.y, { align: 'center' });
  setStyle(doc, 'normal', model.scoreLabel.size, brand);
  doc.text(model.scoreLabel.text, model.scoreLabel.x, model.scoreLabel.y, { align: 'center' });
  for (const line of model.scoreFigures) {
    setStyle(doc, 'normal', line.size, dark);
    doc.text(line.text, line.x, line.y);
  }

  const summary = model.summaryHeading;
  setStyle(doc, 'bold', summary.size, summary.color);
  doc.text(summary.text, summary.x, summary.y);
  const { sentences } = model;
  setStyle(doc, 'normal', sentences.size, dark);
  // Three one-line sentences from 120 at step 5 and gap 2 end at 141, which puts the next heading
  // at 147 and its table at 153.
  const y = drawBullets(doc, sentences.items, sentences.x, sentences.firstY, sentences.width, sentences.lineStep, sentences.gap);

  setStyle(doc, 'bold', model.synthesisHeading.size, brand);
  doc.text(model.synthesisHeading.text, 14, y + model.synthesisHeading.offset);
  let v = drawTable(doc, pdfKit.autoTable, model.synthesisTable, y + model.synthesisTable.offset);

  // A heading keeps its first line with it: both move to the next page when they would not fit.
  const { recommendations } = model;
  const headingY = placeBlock(doc, v + model.recommendationsHeading.offset, recommendations.offset - model.recommendationsHeading.offset);
  setStyle(doc, 'bold', model.recommendationsHeading.size, brand);
  doc.text(model.recommendationsHeading.text, 14, headingY);
  // Counted back from where the heading really went: the first item stays 8 mm under it even when
  // both moved to a new page.
  v = headingY - model.recommendationsHeading.offset + recommendations.offset;
  setStyle(doc, 'normal', recommendations.size, dark);
  if (recommendations.items.length > 0) {
    v = drawBullets(doc, recommendations.items, 14, v, recommendations.width, recommendations.lineStep, recommendations.gap);
  } else {
    doc.text(model.noRecommendation.text, 14, v);
    v += model.noRecommendation.advance;
  }

  // Asks for 18 mm under the heading, 6 down to the table and 12 for its beginning, so the heading
  // is not left alone at the foot of a page.
  v = placeBlock(doc, v + model.detailHeading.offset, model.detailTable.offset + 12);
  setStyle(doc, 'bold', model.detailHeading.size, brand);
  doc.text(model.detailHeading.text, 14, v);
  drawTable(doc, pdfKit.autoTable, model.detailTable, v + model.detailTable.offset);

  // Drawn last, so it lands on the page where the details end.
  drawFooter(doc, model.footer);
  return doc;
}
