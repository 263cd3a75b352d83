// Drawing helpers shared by the quote and invoice layouts. They only draw on a document made from
// the kit they are given: loading jsPDF is pdf-kit.ts's business.
import type { jsPDF } from 'jspdf';
import {
  DOCUMENT_COLORS,
  PAGE,
  type DocumentModel,
  type FooterModel,
  type HeaderModel,
  type IdentityBlockModel,
  type IdentityBlocksModel,
  type LogoBox,
  type PlacedText,
  type PlainDocumentModel,
  fitLogo,
  pageMarkText,
  type Rgb,
  type TableModel,
} from './pdf-common';
import { installUnicodeFallback, useEmbeddedFontOnly } from './pdf-fonts';
import type { PdfKit } from './pdf-kit';

export type PdfDocument = jsPDF;

type WidthTable = Record<number, number> & { fof?: number };

// jsPDF's Helvetica metrics lack U+00A0 and "€", and measure both with a fallback width: U+00A0
// then counts nearly twice a space, which shifts every right-aligned amount to the left. Give them
// their Helvetica widths (space; 556/1000 for the euro sign).
function completeHelveticaWidths(doc: PdfDocument): void {
  const internal = doc.internal as unknown as {
    getFont(name: string, style: string): { metadata?: { Unicode?: { widths?: WidthTable } } } | undefined;
  };
  for (const style of ['normal', 'bold', 'italic', 'bolditalic']) {
    const widths = internal.getFont('helvetica', style)?.metadata?.Unicode?.widths;
    if (!widths || widths[0x20] === undefined) continue;
    const fraction = widths.fof ?? 1;
    widths[0xa0] = widths[0x20];
    widths[0x20ac] = 0.556 * fraction;
  }
}

export function newA4Document(pdfKit: PdfKit): PdfDocument {
  const doc = new pdfKit.jsPDF({ orientation: 'portrait', unit: 'mm', format: 'a4' });
  if (pdfKit.embeddedFontOnly) {
    if (!pdfKit.fonts) throw new Error('The embedded PDF font could not be loaded');
    useEmbeddedFontOnly(doc, pdfKit.fonts);
    return doc;
  }
  completeHelveticaWidths(doc);
  installUnicodeFallback(doc, pdfKit.fonts);
  return doc;
}

type FontStyle = 'normal' | 'bold' | 'italic';

export function setStyle(doc: PdfDocument, style: FontStyle, size: number, color: Rgb): void {
  doc.setFont('helvetica', style);
  doc.setFontSize(size);
  doc.setTextColor(color[0], color[1], color[2]);
}

/** The writer's normal line spacing at the current font size, in millimetres. */
export function lineHeight(doc: PdfDocument): number {
  return (doc.getFontSize() * doc.getLineHeightFactor()) / doc.internal.scaleFactor;
}

export function drawHeader(doc: PdfDocument, header: HeaderModel): void {
  setStyle(doc, 'bold', header.title.size, header.brand);
  doc.text(header.title.text, header.title.x, header.title.y);
  setStyle(doc, 'bold', header.appName.size, header.brand);
  doc.text(header.appName.text, header.appName.x, header.appName.y);
  if (header.logo) drawLogo(doc, header.logo, header.logoWarning ?? 'Logo could not be drawn, document made without it:');
}

/**
 * Every document's logo: in its box with its proportions kept. A logo that cannot be drawn is left out
 * with the warning; the document goes on without it.
 */
export function drawLogo(doc: PdfDocument, logo: LogoBox, warning: string): void {
  try {
    const size =
      logo.pixelWidth && logo.pixelHeight
        ? { width: logo.pixelWidth, height: logo.pixelHeight }
        : doc.getImageProperties(logo.dataUrl);
    const place = fitLogo(logo, size.width, size.height);
    doc.addImage(logo.dataUrl, 'PNG', place.x, place.y, place.width, place.height);
  } catch (error) {
    console.warn(warning, error);
  }
}

export function drawInfoLines(doc: PdfDocument, lines: PlacedText[], size: number): void {
  setStyle(doc, 'normal', size, DOCUMENT_COLORS.dark);
  for (const line of lines) doc.text(line.text, line.x, line.y);
}

function drawBlock(doc: PdfDocument, blocks: IdentityBlocksModel, block: IdentityBlockModel): number {
  setStyle(doc, 'bold', blocks.headingSize, blocks.headingColor);
  doc.text(block.heading, block.x, blocks.headingY);
  setStyle(doc, 'normal', blocks.lineSize, blocks.lineColor);
  let y = blocks.firstLineY;
  for (const line of block.lines) {
    const wrapped: string[] = doc.splitTextToSize(line, block.width);
    doc.text(wrapped, block.x, y);
    y += wrapped.length * blocks.lineStep + blocks.lineGap;
  }
  return y;
}

/** Draws both blocks and returns where the table starts. */
export function drawIdentityBlocks(doc: PdfDocument, blocks: IdentityBlocksModel): number {
  const sellerEnd = drawBlock(doc, blocks, blocks.seller);
  const customerEnd = drawBlock(doc, blocks, blocks.customer);
  return Math.max(sellerEnd, customerEnd) + blocks.tableGap;
}

/** Draws the lines table from startY and returns the y where it ends, on the page where it ends. */
export function drawTable(doc: PdfDocument, autoTable: PdfKit['autoTable'], table: TableModel, startY: number): number {
  const columnStyles: Record<number, { halign?: 'right'; cellWidth?: 'wrap' | number }> = {};
  for (const index of table.rightAligned) columnStyles[index] = { ...columnStyles[index], halign: 'right' };
  for (const index of table.noWrap) columnStyles[index] = { ...columnStyles[index], cellWidth: 'wrap' };
  table.columnWidths?.forEach((width, index) => (columnStyles[index] = { ...columnStyles[index], cellWidth: width }));
  autoTable(doc, {
    startY,
    margin: {
      left: table.margin,
      right: table.margin,
      top: table.marginTop ?? table.margin,
      bottom: table.marginBottom ?? table.margin,
    },
    // Column styles size a column on its body cells only: the header of a column kept on one line is
    // sized on its own text too, or "Total TTC" above short amounts would wrap beside a long description.
    head: [
      table.head.map((content, index) => ({
        content,
        styles: {
          ...(table.rightAligned.includes(index) ? { halign: 'right' as const } : {}),
          ...(table.noWrap.includes(index) && table.columnWidths?.[index] === undefined ? { cellWidth: 'wrap' as const } : {}),
        },
      })),
    ],
    body: table.body,
    // A row cut at the page end would leave its amounts apart from the rest of its description.
    rowPageBreak: 'avoid',
    styles: {
      font: 'helvetica',
      fontSize: table.fontSize,
      textColor: table.text,
      cellPadding: table.cellPadding,
      valign: table.valign ?? 'middle',
    },
    headStyles: { fillColor: table.headFill, textColor: table.headText, fontStyle: 'bold' },
    // The writer's alternate rows are the first, third…; the stripe goes on the second, fourth…
    bodyStyles: { fillColor: table.stripe },
    alternateRowStyles: { fillColor: DOCUMENT_COLORS.white },
    columnStyles,
    ...(table.emphasisRows?.length
      ? {
          didParseCell: (data: { section: string; row: { index: number }; cell: { styles: { fontStyle?: string } } }) => {
            if (data.section === 'body' && table.emphasisRows!.includes(data.row.index)) data.cell.styles.fontStyle = 'bold';
          },
        }
      : {}),
  });
  const finalY = (doc as PdfDocument & { lastAutoTable?: { finalY?: number } }).lastAutoTable?.finalY;
  return typeof finalY === 'number' && Number.isFinite(finalY) ? finalY : startY + table.fallbackHeight;
}

/**
 * Where a block whose last baseline lies `extent` mm below its first one starts: at y when it fits
 * above the bottom limit, otherwise at the top of a new page.
 */
export function placeBlock(doc: PdfDocument, y: number, extent: number): number {
  if (y + extent <= PAGE.flowBottomY) return y;
  doc.addPage();
  return PAGE.flowTopY;
}

/**
 * Draws wrapped lines from y, kept together when they fit on one page and carried over to new pages
 * otherwise. Returns the y that follows them: start of the last piece + its line count × step.
 */
export function drawFlowingText(doc: PdfDocument, lines: string[], x: number, y: number, step?: number): number {
  const spacing = lineHeight(doc);
  const advance = step ?? spacing;
  const extent = (lines.length - 1) * spacing;
  let top = extent <= PAGE.flowBottomY - PAGE.flowTopY ? placeBlock(doc, y, extent) : y;
  let index = 0;
  let pieceLength = 0;
  let pieceTop = top;
  while (index < lines.length) {
    if (top > PAGE.flowBottomY) {
      doc.addPage();
      top = PAGE.flowTopY;
    }
    pieceLength = Math.max(1, Math.floor((PAGE.flowBottomY - top) / spacing) + 1);
    const piece = lines.slice(index, index + pieceLength);
    pieceLength = piece.length;
    doc.text(piece, x, top);
    pieceTop = top;
    index += piece.length;
    top += piece.length * spacing;
  }
  return pieceTop + pieceLength * advance;
}

export function drawFooter(doc: PdfDocument, footer: FooterModel): void {
  const pageCount = doc.getNumberOfPages();
  doc.setPage(pageCount);
  if (footer.style) doc.setFont('helvetica', footer.style);
  doc.setFontSize(footer.size);
  doc.setTextColor(footer.color[0], footer.color[1], footer.color[2]);
  doc.text(footer.text, footer.x, footer.y);
  if (!footer.pageMark || pageCount < 2) return;
  for (let page = 1; page <= pageCount; page += 1) {
    doc.setPage(page);
    drawRightAligned(
      doc,
      pageMarkText(footer.pageMark, page, pageCount),
      footer.pageMarkX ?? PAGE.width - PAGE.margin,
      footer.pageMarkY ?? footer.y,
    );
  }
  doc.setPage(pageCount);
}

/**
 * Where a heading goes so that it is never left alone at the foot of a page: with the first `lines`
 * of what follows it (drawn `gap` mm below at the current font size), moved to a new page together when
 * they do not fit. Lines that could not fit on any page are not waited for.
 */
export function placeHeading(doc: PdfDocument, y: number, gap: number, lines: readonly string[]): number {
  const following = Math.max(0, lines.length - 1) * lineHeight(doc);
  const extent = gap + following <= PAGE.flowBottomY - PAGE.flowTopY ? gap + following : gap;
  return placeBlock(doc, y, extent);
}

export function drawRightAligned(doc: PdfDocument, text: string, x: number, y: number): void {
  doc.text(text, x, y, { align: 'right' });
}

/**
 * Draws a whole document: header, info lines, identity blocks (or what `drawAboveTable` adds) and table,
 * then what `drawBelowTable` adds from the end of the table, then the footer on the last page.
 */
export function drawDocument(
  pdfKit: PdfKit,
  model: DocumentModel | PlainDocumentModel,
  drawBelowTable: (doc: PdfDocument, tableEnd: number) => void,
  drawAboveTable?: (doc: PdfDocument) => void,
): PdfDocument {
  const doc = newA4Document(pdfKit);

  drawHeader(doc, model.header);
  drawInfoLines(doc, model.infoLines, model.infoSize);
  drawAboveTable?.(doc);
  const tableStart = 'blocks' in model ? drawIdentityBlocks(doc, model.blocks) : model.tableStartY;
  const tableEnd = drawTable(doc, pdfKit.autoTable, model.table, tableStart);

  drawBelowTable(doc, tableEnd);

  drawFooter(doc, model.footer);
  return doc;
}
