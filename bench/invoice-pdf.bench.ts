// Invoice PDF benchmark: building the document of a 200-line invoice in Node, from the print model
// to the finished bytes. jsPDF is imported statically here: the bundle for Node is one file, and the
// interface's lazy loading is not what is measured.
import { jsPDF } from 'jspdf';
import { autoTable } from 'jspdf-autotable';
import { buildInvoiceModel } from '../client/documents/invoice.model';
import { drawInvoicePdf } from '../client/documents/invoice.pdf';
import { makeBranding, makeInvoice, makeInvoiceLine, makeLogoDataUrl } from '../client/documents/testing/fixtures';

const LINES = 200;
const WARM_UP = 3;
/**
 * An odd count gives the sorted times one true middle: with 15 runs it is index 7, with seven
 * times on either side.
 */
const RUNS = 15;

/**
 * The modulo terms vary the rows without randomness, so each process draws the same invoice. Index
 * 6, for example, gets a short label, quantity 2, unit price 12.5 × 7 + 0 = 87.50 and a 10 %
 * discount; index 8 costs 12.5 × 2 + 2000 = 2025 with no discount.
 */
const invoice = makeInvoice({
  lines: Array.from({ length: LINES }, (_, index) =>
    makeInvoiceLine({
      id: String(index),
      label: index % 4 === 0 ? `Prestation ${index + 1} : accompagnement, suivi et reprise des contenus existants` : `Prestation ${index + 1}`,
      quantity: 1 + (index % 5),
      unit: index % 2 ? 'heure' : 'forfait',
      unitPriceHt: 12.5 * ((index % 7) + 1) + (index % 3) * 1000,
      discountPercent: index % 6 === 0 ? 10 : 0,
    }),
  ),
  notes: 'Merci pour votre confiance.',
  internalNotes: 'Relancer à échéance.',
  legalMentions: { fixedRecoveryFee: true, vatOnDebits: true, paymentTerms: '30 jours', latePenaltyRate: '3 fois le taux légal' },
  eInvoicing: { formatTarget: 'Factur-X' },
});
const branding = makeBranding({ appName: 'Atelier Roussel', logoDataUrl: makeLogoDataUrl() });

/**
 * The clock covers the model, the drawing and the serialisation. The ms property is evaluated
 * first in the returned object, so counting the pages stays outside the measured time.
 */
function buildOnce(): { ms: number; pages: number; bytes: number } {
  const start = performance.now();
  const doc = drawInvoicePdf({ jsPDF, autoTable }, buildInvoiceModel(invoice, branding));
  const output = doc.output('arraybuffer');
  return { ms: performance.now() - start, pages: doc.getNumberOfPages(), bytes: output.byteLength };
}

// These results are dropped: the first runs would otherwise charge module and JIT warm-up to the
// median.
for (let run = 0; run < WARM_UP; run += 1) buildOnce();
const results = Array.from({ length: RUNS }, buildOnce);
const times = results.map((result) => result.ms).sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
const { pages, bytes } = results[0];

console.log(`invoice PDF, ${LINES} lines: median ${median.toFixed(1)} ms over ${RUNS} runs (min ${times[0].toFixed(1)}, max ${times[times.length - 1].toFixed(1)} ms)`);
console.log(`pages: ${pages}, size: ${(bytes / 1024).toFixed(0)} KB`);
// A single page would mean that rows were not drawn, which would make the timing meaningless.
if (pages < 2) {
  console.error('expected a document of several pages');
  process.exit(1);
}
