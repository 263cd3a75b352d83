// What the declaration and annual fiscal documents share: striped tables in the brand colour, the footer
// naming the application, and the small texts ("Oui"/"Non", the period word).
import { fiscalTableNotice, fiscalYearOf } from '../core/fiscal';
import type { Branding } from '../core/types';
import type { PdfDocument } from './pdf-draw';
import { DOCUMENT_COLORS, PAGE, appNameOf, buildTableModel, type FooterModel, type Rgb, type TableModel } from './pdf-common';

export const NOT_ENABLED = 'Non activé';

export function yesNo(flag: boolean): string {
  return flag ? 'Oui' : 'Non';
}

/** "mensuel" for monthly, "trimestriel" otherwise. */
export function periodWord(periodicity: string): string {
  return periodicity === 'monthly' ? 'mensuel' : 'trimestriel';
}

export interface FiscalTableLayout {
  fontSize: number;
  cellPadding: number;
  margin: number;
  /** Taken as the table's height when the writer does not report where it ends. */
  fallbackHeight: number;
}

export function fiscalTable(head: string[], body: string[][], brand: Rgb, layout: FiscalTableLayout): TableModel {
  return { ...buildTableModel(head, body, brand, [], []), ...layout };
}

/**
 * Where a short table starting at y begins so that it is not cut: at y when its estimated height fits
 * above the page's bottom margin, otherwise at the top margin of a new page.
 */
export function keepTableTogether(doc: PdfDocument, table: TableModel, y: number): number {
  const rowHeight = (table.fontSize * doc.getLineHeightFactor()) / doc.internal.scaleFactor + 2 * table.cellPadding;
  const height = (table.body.length + 1) * rowHeight;
  if (y + height <= PAGE.height - table.margin) return y;
  doc.addPage();
  return table.margin;
}

/** Italic 8 pt grey at (14, 288) on the page where the document ends. */
export function fiscalFooter(branding: Branding): FooterModel {
  return {
    text: `Document généré par ${appNameOf(branding)}`,
    x: PAGE.margin,
    y: 288,
    size: 8,
    color: DOCUMENT_COLORS.grey,
    style: 'italic',
  };
}

/** The year whose table gave the figures: "2026", or the notice when the year has no table of its own. */
export function ratesYearText(year: string): string {
  const value = fiscalYearOf(year);
  return fiscalTableNotice(value) ?? String(value);
}
