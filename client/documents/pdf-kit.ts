// jsPDF and its table plugin, loaded on first use only so that the first screen stays light.
import type { jsPDF } from 'jspdf';
import type { autoTable } from 'jspdf-autotable';

export interface PdfKit {
  jsPDF: typeof jsPDF;
  autoTable: typeof autoTable;
}

let loading: Promise<PdfKit> | undefined;

export function loadPdfKit(): Promise<PdfKit> {
  loading ??= Promise.all([import('jspdf'), import('jspdf-autotable')]).then(
    ([pdf, table]) => ({ jsPDF: pdf.jsPDF, autoTable: table.autoTable }),
    (error: unknown) => {
      // A failed chunk load must not poison every later attempt.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
