// What the quote and the invoice documents share: colours, text rules, the header, the identity
// blocks, the table settings and the footer. Everything here is pure; the drawing lives in pdf-draw.ts.
import { brandColorToRgb } from '../core/branding';
import type { Branding } from '../core/types';

export type Rgb = [number, number, number];

export const DOCUMENT_COLORS = {
  dark: [28, 36, 48] as Rgb,
  grey: [102, 112, 133] as Rgb,
  navy: [16, 43, 92] as Rgb,
  stripe: [248, 251, 255] as Rgb,
  white: [255, 255, 255] as Rgb,
};

/** A4 portrait in millimetres; the blocks after the table never go below FLOW_BOTTOM_Y. */
export const PAGE = {
  width: 210,
  height: 297,
  margin: 14,
  flowBottomY: 280,
  // Where a block moved to a new page starts.
  flowTopY: 20,
};

export const FOOTER_TEXT = 'Document généré par Tolvane';

/** trimmed(x): "" when missing, never surrounding spaces. */
export function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : value == null ? '' : String(value).trim();
}

/** The application's name as documents print it: the branding's, else "Tolvane". */
export function appNameOf(branding: Branding): string {
  return trimmed(branding.appName) || 'Tolvane';
}

/** The non-empty trimmed parts joined with ", ". */
export function joinedAddress(parts: unknown[]): string {
  return parts.map(trimmed).filter(Boolean).join(', ');
}

/** label + trimmed(value), or nothing when the value is empty. */
export function labelledLine(label: string, value: unknown): string | undefined {
  const text = trimmed(value);
  return text ? label + text : undefined;
}

/** The lines that are present, in order. */
export function presentLines(lines: (string | undefined)[]): string[] {
  return lines.filter((line): line is string => typeof line === 'string' && line.trim() !== '');
}

const moneyFormats = new Map<string, Intl.NumberFormat>();

function moneyFormat(currency: string): Intl.NumberFormat | undefined {
  const code = trimmed(currency).toUpperCase() || 'EUR';
  let format = moneyFormats.get(code);
  if (!format) {
    try {
      format = new Intl.NumberFormat('fr-FR', { style: 'currency', currency: code });
    } catch {
      return undefined;
    }
    moneyFormats.set(code, format);
  }
  return format;
}

/**
 * money(x, code) for a PDF: the fr-FR currency format with U+00A0 instead of the narrow no-break
 * space U+202F, which the standard PDF fonts cannot encode (it garbles the whole text line).
 */
export function formatDocumentMoney(amount: number, currency = 'EUR'): string {
  const value = Number.isFinite(amount) ? amount : 0;
  const format = moneyFormat(currency);
  const text = format
    ? format.format(value)
    : // A code Intl refuses would otherwise stop the whole document.
      `${new Intl.NumberFormat('fr-FR', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(value)}\u00a0${trimmed(currency)}`;
  return text.replace(/[\u202f\u2009]/g, '\u00a0');
}

const decimalFormat = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 6 });

/**
 * A quantity or a rate as the screens write it: decimal comma, thousands apart ("1,5", "1 250", "5,5").
 * U+00A0 replaces the narrow no-break space, which the standard PDF fonts cannot encode.
 */
export function formatDocumentNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  return decimalFormat.format(value).replace(/[\u202f\u2009]/g, '\u00a0');
}

export function documentFileName(number: string): string {
  return `${number}.pdf`;
}

export interface PlacedText {
  text: string;
  x: number;
  y: number;
}

/**
 * The box a logo is drawn in, in millimetres. `pixelWidth` and `pixelHeight` are the image's own size once
 * the window has prepared it (logo-image.ts); without them the writer reads the size from the image.
 */
export interface LogoBox {
  dataUrl: string;
  x: number;
  y: number;
  width: number;
  height: number;
  pixelWidth?: number;
  pixelHeight?: number;
}

export interface Placement {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where an image of the given size goes in the box: as large as fits with its proportions kept, centred
 * on the axis it leaves room on. A round logo stays round in the 40 × 20 mm box.
 */
export function fitLogo(box: Placement, imageWidth: number, imageHeight: number): Placement {
  if (!(imageWidth > 0 && imageHeight > 0)) return { x: box.x, y: box.y, width: box.width, height: box.height };
  const scale = Math.min(box.width / imageWidth, box.height / imageHeight);
  const width = imageWidth * scale;
  const height = imageHeight * scale;
  return { x: box.x + (box.width - width) / 2, y: box.y + (box.height - height) / 2, width, height };
}

export interface HeaderModel {
  brand: Rgb;
  title: PlacedText & { size: number };
  appName: PlacedText & { size: number };
  logo?: LogoBox;
  /** The console warning when the logo cannot be drawn. */
  logoWarning?: string;
}

export function buildHeaderModel(title: string, branding: Branding): HeaderModel {
  const brand = brandColorToRgb(branding.primaryColor) as Rgb;
  const logoDataUrl = trimmed(branding.logoDataUrl);
  const logoWidth = 40;
  return {
    brand,
    title: { text: title, x: PAGE.margin, y: 18, size: 22 },
    appName: { text: appNameOf(branding), x: PAGE.margin, y: 26, size: 12 },
    ...(logoDataUrl
      ? { logo: { dataUrl: logoDataUrl, x: PAGE.width - logoWidth - PAGE.margin, y: 14, width: logoWidth, height: 20 } }
      : {}),
  };
}

export interface IdentityBlockModel {
  heading: string;
  x: number;
  width: number;
  lines: string[];
}

export interface IdentityBlocksModel {
  headingColor: Rgb;
  headingSize: number;
  lineColor: Rgb;
  lineSize: number;
  headingY: number;
  firstLineY: number;
  /** Each line moves the next one down by (wrapped lines × lineStep + lineGap) mm. */
  lineStep: number;
  lineGap: number;
  seller: IdentityBlockModel;
  customer: IdentityBlockModel;
  /** The table starts this far below the lower end of the longer block. */
  tableGap: number;
}

export function buildIdentityBlocks(
  brand: Rgb,
  headingY: number,
  sellerLines: string[],
  customerLines: string[],
): IdentityBlocksModel {
  return {
    headingColor: brand,
    headingSize: 13,
    lineColor: DOCUMENT_COLORS.dark,
    lineSize: 10,
    headingY,
    firstLineY: headingY + 6,
    lineStep: 5,
    lineGap: 1,
    seller: { heading: 'Émetteur', x: PAGE.margin, width: 90, lines: sellerLines },
    customer: { heading: 'Client', x: 120, width: 75, lines: customerLines },
    tableGap: 8,
  };
}

/** The seller lines common to both documents, from the company profile or the invoice's frozen copy. */
export function sellerIdentityLines(seller: Partial<Record<string, unknown>>): (string | undefined)[] {
  return [
    trimmed(seller.legalName),
    labelledLine('Nom commercial : ', seller.tradeName),
    labelledLine('SIREN : ', seller.siren),
    labelledLine('SIRET : ', seller.siret),
    labelledLine('RCS / RM : ', seller.rcs),
    labelledLine('TVA intracom : ', seller.vatNumber),
    joinedAddress([seller.address, seller.zipCode, seller.city, seller.country]),
    labelledLine('Email : ', seller.email),
    labelledLine('Téléphone : ', seller.phone),
  ];
}

export interface TableModel {
  head: string[];
  body: string[][];
  headFill: Rgb;
  headText: Rgb;
  text: Rgb;
  stripe: Rgb;
  fontSize: number;
  cellPadding: number;
  margin: number;
  /** Columns whose cells (and header) are right-aligned: quantities and amounts. */
  rightAligned: number[];
  /** Columns kept on one line (amounts must never wrap). */
  noWrap: number[];
  /** Taken as the end of the table when the writer does not report it. */
  fallbackHeight: number;
  /** Fixed column widths in millimetres, in column order; absent, the writer chooses. */
  columnWidths?: number[];
  /** Vertical alignment of every cell; middle when absent. */
  valign?: 'top' | 'middle';
  /** Body rows (by index) written in bold: totals within a table. */
  emphasisRows?: number[];
  /** Top and bottom margins of the pages the table runs onto; `margin` when absent. */
  marginTop?: number;
  marginBottom?: number;
}

export function buildTableModel(
  head: string[],
  body: string[][],
  headFill: Rgb,
  rightAligned: number[],
  noWrap: number[],
): TableModel {
  return {
    head,
    body,
    headFill,
    headText: DOCUMENT_COLORS.white,
    text: DOCUMENT_COLORS.dark,
    stripe: DOCUMENT_COLORS.stripe,
    fontSize: 9,
    cellPadding: 3,
    margin: PAGE.margin,
    rightAligned,
    noWrap,
    fallbackHeight: 20,
  };
}

export interface FooterModel extends PlacedText {
  size: number;
  color: Rgb;
  /** Without it the footer keeps the font style then in force. */
  style?: 'normal' | 'bold' | 'italic';
  /**
   * The document number: a document of several pages carries it with "Page n / N" at the foot of
   * every page, right-aligned at `pageMarkX` on `pageMarkY`, so that a loose page can be put back.
   */
  pageMark?: string;
  pageMarkX?: number;
  pageMarkY?: number;
}

/** A table of a numbered document stops above its page marks. */
export const NUMBERED_TABLE_MARGIN_BOTTOM = 17;

export function buildFooterModel(documentNumber?: string): FooterModel {
  return {
    text: FOOTER_TEXT,
    x: PAGE.margin,
    y: 289,
    size: 8,
    color: DOCUMENT_COLORS.grey,
    // Above the footer line, so that the footer stays the document's last line.
    ...(documentNumber ? { pageMark: documentNumber, pageMarkX: PAGE.width - PAGE.margin, pageMarkY: 285 } : {}),
  };
}

/** "FAC-2025-0007 · Page 2 / 3". */
export function pageMarkText(documentNumber: string, page: number, pageCount: number): string {
  return `${documentNumber} · Page ${page} / ${pageCount}`;
}

interface DocumentParts {
  fileName: string;
  header: HeaderModel;
  infoLines: PlacedText[];
  infoSize: number;
  table: TableModel;
  footer: FooterModel;
}

/** The parts both documents have; each model adds what it draws below the table. */
export interface DocumentModel extends DocumentParts {
  blocks: IdentityBlocksModel;
}

/** A document without seller and customer blocks (reports, fiscal tables): the table starts at a fixed y. */
export interface PlainDocumentModel extends DocumentParts {
  tableStartY: number;
}

/** The first lines under the header: Numéro, dates, status…, one every `step` mm from y = 36. */
export function placeInfoLines(lines: string[], step = 6): PlacedText[] {
  return lines.map((text, index) => ({ text, x: PAGE.margin, y: 36 + index * step }));
}
