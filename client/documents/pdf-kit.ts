// jsPDF, its table plugin and the Unicode font, loaded on first use only so that the first screen stays light.
import type { jsPDF } from 'jspdf';
import type { autoTable } from 'jspdf-autotable';
import { loadUnicodeFonts, type UnicodeFonts } from './pdf-fonts';

export interface PdfKit {
  jsPDF: typeof jsPDF;
  autoTable: typeof autoTable;
  /** Liberation Sans for the characters Helvetica cannot encode; absent when its files could not be read. */
  fonts?: UnicodeFonts;
  /** Every text in the embedded Liberation Sans, none in a standard font (PDF/A, for Factur-X). */
  embeddedFontOnly?: boolean;
}

let loading: Promise<PdfKit> | undefined;

export function loadPdfKit(): Promise<PdfKit> {
  loading ??= Promise.all([import('jspdf'), import('jspdf-autotable'), loadUnicodeFonts()]).then(
    ([pdf, table, fonts]) => ({ jsPDF: pdf.jsPDF, autoTable: table.autoTable, ...(fonts ? { fonts } : {}) }),
    (error: unknown) => {
      // A failed chunk load must not poison every later attempt.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
