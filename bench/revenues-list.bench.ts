// Building the takings list (stored takings merged with the derived rows of invoice payments, then sorted)
// at two sizes, the second twice the first. The work is one pass, one set of ids and one sort, so doubling
// the input should cost about 2 × log(2n)/log(n) ≈ 2.1 times as much; the run fails above 2.3.
//
// The two sizes are measured alternately, after a warm-up, with a collection before each run when the
// process was started with --expose-gc (bench/run.mjs does); each figure is the median of the runs.
import { buildRevenueRows } from '../client/core/revenues-list.js';
import type { Invoice, InvoicePayment, Revenue } from '../client/core/types.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 31);
const WARM_UP = 5;
const TARGET_RATIO = 2.3;
const BASE = { revenues: 10_000, invoices: 2_000, paymentsPerInvoice: 3 };

// A small deterministic generator, so both sizes draw the same kind of data on every run.
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

function randomMoment(random: () => number): { date: string; createdAt: string } {
  const start = Date.UTC(2023, 0, 1);
  const moment = new Date(start + Math.floor(random() * 3 * 365 * 86_400_000));
  const date = `${moment.getUTCFullYear()}-${pad(moment.getUTCMonth() + 1)}-${pad(moment.getUTCDate())}`;
  return { date, createdAt: moment.toISOString() };
}

function makeData(scale: number): { revenues: Revenue[]; invoices: Invoice[] } {
  const random = generator(20260315 + scale);
  const invoices: Invoice[] = [];
  const revenues: Revenue[] = [];
  for (let i = 0; i < BASE.invoices * scale; i += 1) {
    const payments: InvoicePayment[] = [];
    for (let p = 0; p < BASE.paymentsPerInvoice; p += 1) {
      const { date, createdAt } = randomMoment(random);
      payments.push({
        id: `${Date.UTC(2026, 0, 1) + i}-${p}${i.toString(36)}`,
        date,
        amount: Math.round(random() * 100_000) / 100,
        method: p === 0 ? 'bank_transfer' : 'card',
        reference: p === 1 ? `VIR-${i}` : undefined,
        notes: '',
        createdAt,
      });
    }
    invoices.push({ id: `inv-${i}`, number: `FAC-2026-${String(i + 1).padStart(5, '0')}`, payments } as Invoice);
  }
  // One payment in three already has its stored taking, which hides its derived row.
  let stored = 0;
  for (const invoice of invoices) {
    for (const payment of invoice.payments) {
      if (stored >= BASE.revenues * scale || random() >= 1 / 3) continue;
      revenues.push({
        id: `rev_invoice_payment_${payment.id}`,
        appUserId: 'tl_bench',
        date: payment.date,
        amount: payment.amount,
        category: 'invoice_payment',
        label: `Règlement facture ${invoice.number}`,
        paymentMethod: payment.method,
        notes: `Paiement facture ${invoice.number}`,
        createdAt: payment.createdAt,
      });
      stored += 1;
    }
  }
  while (revenues.length < BASE.revenues * scale) {
    const { date, createdAt } = randomMoment(random);
    revenues.push({
      id: `rev_manual_${revenues.length}`,
      appUserId: 'tl_bench',
      date,
      amount: Math.round(random() * 50_000) / 100,
      category: 'Prestation',
      label: 'Séance',
      paymentMethod: 'bank',
      notes: '',
      // Some takings have no creation moment, as old backups do.
      createdAt: random() < 0.05 ? undefined : createdAt,
    });
  }
  // Stored takings arrive in no particular order (newest first only after a refresh).
  for (let i = revenues.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [revenues[i], revenues[j]] = [revenues[j], revenues[i]];
  }
  // The list reads what the local store gives back: lists parsed from their JSON text.
  return JSON.parse(JSON.stringify({ revenues, invoices })) as { revenues: Revenue[]; invoices: Invoice[] };
}

const collect = (globalThis as { gc?: () => void }).gc ?? (() => {});

function timeOnce(data: { revenues: Revenue[]; invoices: Invoice[] }): { ms: number; rows: number } {
  collect();
  const started = performance.now();
  const rows = buildRevenueRows(data.revenues, data.invoices);
  return { ms: performance.now() - started, rows: rows.length };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const small = makeData(1);
const large = makeData(2);
for (let i = 0; i < WARM_UP; i += 1) {
  timeOnce(small);
  timeOnce(large);
}

const smallTimes: number[] = [];
const largeTimes: number[] = [];
let smallRows = 0;
let largeRows = 0;
for (let i = 0; i < RUNS; i += 1) {
  const a = timeOnce(small);
  const b = timeOnce(large);
  smallTimes.push(a.ms);
  largeTimes.push(b.ms);
  smallRows = a.rows;
  largeRows = b.rows;
}

const smallMedian = median(smallTimes);
const largeMedian = median(largeTimes);
const ratio = largeMedian / smallMedian;
const describe = (data: typeof small, rows: number) =>
  `${data.revenues.length} takings, ${data.invoices.length} invoices × ${BASE.paymentsPerInvoice} payments → ${rows} rows`;

console.log(`runs: ${RUNS} per size (median)`);
console.log(`size 1: ${describe(small, smallRows)}: ${smallMedian.toFixed(2)} ms`);
console.log(`size 2: ${describe(large, largeRows)}: ${largeMedian.toFixed(2)} ms`);
console.log(`ratio: ${ratio.toFixed(2)} (target ≤ ${TARGET_RATIO})`);
if (ratio > TARGET_RATIO) {
  console.error(`FAIL: doubling the input cost ${ratio.toFixed(2)} times as much`);
  process.exit(1);
}
console.log('OK');
