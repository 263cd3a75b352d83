// Factur-X benchmark: from the click on "Télécharger PDF" to the file, for a 200-line invoice whose target
// is Factur-X (the document drawn with the embedded font only, sent to the built local server, which
// attaches the CII and makes the PDF/A-3), side by side with the plain PDF of the same invoice.
// Targets: at most 1.5 s, and at most twice the plain PDF.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { jsPDF } from 'jspdf';
import { autoTable } from 'jspdf-autotable';
import { buildInvoiceModel } from '../client/documents/invoice.model';
import { drawInvoicePdf } from '../client/documents/invoice.pdf';
import type { UnicodeFonts } from '../client/documents/pdf-fonts';
import { makeBranding, makeInvoice, makeInvoiceLine } from '../client/documents/testing/fixtures';
import { startServer } from '../tests/support/server';

/**
 * Draws one fixed invoice through two paths and compares their medians. The invoice, its model and
 * the fonts are prepared once and shared, so both paths start from the same data in memory. The
 * plain path ends when the document's bytes exist, while the other goes on through an HTTP round
 * trip to a server started for this process. Each path times itself and returns its milliseconds;
 * the loop at the end discards the warm-up runs, collects the rest and turns a missed target into
 * a failing exit code.
 */
const LINES = 200;
const WARM_UP = 3;
const RUNS = 15;
const LIMIT_MS = 1500;
const LIMIT_RATIO = 2;

/**
 * Resolved from the working directory, so the benchmark has to be started at the project root or
 * the font reads throw.
 */
const fontDir = path.join(process.cwd(), 'client', 'documents', 'fonts');
const font = (file: string) => readFileSync(path.join(fontDir, file)).toString('base64');
const fonts: UnicodeFonts = {
  normal: font('LiberationSans-Regular.ttf'),
  bold: font('LiberationSans-Bold.ttf'),
  italic: font('LiberationSans-Italic.ttf'),
};

/**
 * The index cycles vary the rows while keeping every run identical. Index 0 gets the long label,
 * quantity 1, 12.5 a day and a 10 % discount; index 13 gets quantity 4 at 87.5 an hour without
 * one.
 */
const invoice = makeInvoice({
  number: 'FAC-2026-0200',
  lines: Array.from({ length: LINES }, (_, index) =>
    makeInvoiceLine({
      id: String(index),
      label: index % 4 === 0 ? `Prestation ${index + 1} : accompagnement, suivi et reprise des contenus existants` : `Prestation ${index + 1}`,
      quantity: 1 + (index % 5),
      unit: index % 2 ? 'heure' : 'jour',
      unitPriceHt: 12.5 * ((index % 7) + 1),
      discountPercent: index % 6 === 0 ? 10 : 0,
    }),
  ),
  customer: { name: 'Camille Martin', billingAddress: '3 avenue Foch', billingZipCode: '69006', billingCity: 'Lyon', billingCountry: 'France' },
  legalMentions: { fixedRecoveryFee: true, paymentTerms: '30 jours', latePenaltyRate: '3 fois le taux légal' },
  eInvoicing: { formatTarget: 'Factur-X' },
});
/**
 * Built outside both timers, so neither figure includes the model's construction.
 */
const model = buildInvoiceModel(invoice, makeBranding());
const server = await startServer();

function plainPdf(): number {
  const start = performance.now();
  drawInvoicePdf({ jsPDF, autoTable, fonts }, model).output('arraybuffer');
  return performance.now() - start;
}

async function facturX(): Promise<{ ms: number; bytes: number }> {
  const start = performance.now();
  const doc = drawInvoicePdf({ jsPDF, autoTable, fonts, embeddedFontOnly: true }, model);
  const pdf = Buffer.from(doc.output('arraybuffer')).toString('base64');
  const response = await fetch(`${server.url}/api/einvoice`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ format: 'Factur-X', invoice, companyProfile: {}, pdf }),
  });
  if (!response.ok) throw new Error(`Factur-X refused: ${response.status} ${await response.text()}`);
  // Reading the whole body keeps the clock running until the last byte has arrived, not just the
  // headers.
  const bytes = (await response.arrayBuffer()).byteLength;
  return { ms: performance.now() - start, bytes };
}

/**
 * Copies before sorting, as sort works in place. With 15 runs it picks index 7, the eighth
 * smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

try {
  for (let run = 0; run < WARM_UP; run += 1) {
    plainPdf();
    await facturX();
  }
  const plain: number[] = [];
  const wrapped: number[] = [];
  let size = 0;
  // Side by side, so that a busy machine slows both alike.
  for (let run = 0; run < RUNS; run += 1) {
    plain.push(plainPdf());
    const result = await facturX();
    wrapped.push(result.ms);
    size = result.bytes;
  }
  const plainMs = median(plain);
  const facturXMs = median(wrapped);
  const ratio = facturXMs / plainMs;
  console.log(`plain PDF, ${LINES} lines: median ${plainMs.toFixed(1)} ms over ${RUNS} runs`);
  console.log(`Factur-X PDF, ${LINES} lines, click to file: median ${facturXMs.toFixed(1)} ms (${(size / 1024).toFixed(0)} KB)`);
  console.log(`ratio Factur-X / plain: ${ratio.toFixed(2)} (target ≤ ${LIMIT_RATIO}), time target ≤ ${LIMIT_MS} ms`);
  if (facturXMs > LIMIT_MS || ratio > LIMIT_RATIO) {
    console.error('Factur-X over its target');
    // Setting exitCode instead of calling process.exit lets the finally block stop the server
    // first.
    process.exitCode = 1;
  }
} finally {
  await server.stop();
}
