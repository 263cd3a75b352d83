// The declaration aid's work when a choice changes (takings of the year by month, the detected amount, the
// annual series with its twelve estimates, the ceiling status and the reminders) and the fiscal centre's
// figures, at 20,000 takings and 5,000 invoices of three payments over three years, then at twice that.
// Each is set beside one bare pass that only sums the same amounts: the work is one pass over the records,
// aimed at 3 × that pass (reported, since reading every date's characters alone costs about that much),
// and doubling the input must cost at most 2.3 times as much (the run fails above).
//
// The sizes are measured alternately after a warm-up, with a collection before each run when the process
// was started with --expose-gc (bench/run.mjs does); each figure is the median of the runs.
import {
  annualSeriesFromMonthly,
  classifyThreshold,
  declarationReminders,
  monthlyTakings,
  periodTakings,
  type PeriodChoice,
} from '../client/core/declaration.js';
import { computeFiscalCentre } from '../client/core/fiscal-centre.js';
import { activityRates } from '../client/core/fiscal.js';
import type { Invoice, InvoicePayment, Revenue } from '../client/core/types.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 31);
// Each timing repeats the work, since one pass takes about a millisecond.
const REPEAT = 20;
const WARM_UP = 8;
const TARGET_RATIO = 2.3;
const TARGET_VS_BARE = 3;
const BASE = { revenues: 20_000, invoices: 5_000, paymentsPerInvoice: 3 };
const TODAY = new Date(2026, 5, 15, 12);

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

function randomDate(random: () => number): string {
  const moment = new Date(Date.UTC(2024, 0, 1) + Math.floor(random() * 3 * 365 * 86_400_000));
  return `${moment.getUTCFullYear()}-${pad(moment.getUTCMonth() + 1)}-${pad(moment.getUTCDate())}`;
}

interface Books {
  revenues: Revenue[];
  invoices: Invoice[];
}

function makeData(scale: number): Books {
  const random = generator(20260615 + scale);
  const revenues: Revenue[] = [];
  for (let i = 0; i < BASE.revenues * scale; i += 1) {
    const date = randomDate(random);
    revenues.push({
      id: `rev_manual_${i}`,
      appUserId: 'tl_bench',
      date,
      amount: Math.round(random() * 80_000) / 100,
      category: 'Prestation',
      label: 'Séance',
      paymentMethod: 'bank',
      notes: '',
      createdAt: `${date}T10:00:00.000Z`,
    });
  }
  const invoices: Invoice[] = [];
  for (let i = 0; i < BASE.invoices * scale; i += 1) {
    const payments: InvoicePayment[] = [];
    for (let p = 0; p < BASE.paymentsPerInvoice; p += 1) {
      const date = randomDate(random);
      payments.push({ id: `${i}-${p}`, date, amount: Math.round(random() * 100_000) / 100, method: 'card', notes: '', createdAt: `${date}T11:00:00.000Z` });
    }
    invoices.push({ id: `inv-${i}`, number: `FAC-${i}`, status: random() < 0.1 ? 'cancelled' : 'paid', payments } as Invoice);
  }
  // What the local store gives back: lists parsed from their JSON text.
  return JSON.parse(JSON.stringify({ revenues, invoices })) as Books;
}

const CHOICE: PeriodChoice = { periodicity: 'quarterly', dataYear: '2026', selectedMonth: '06', selectedQuarter: '2', dataSource: 'combined' };
const ACTIVITY = 'prestations_service_bnc';

/** What the screen computes after a choice change, from the lists it has just read. */
function declarationWork(books: Books): number {
  const monthly = monthlyTakings(books.revenues, books.invoices, CHOICE.dataYear);
  const detected = periodTakings(monthly, CHOICE);
  const series = annualSeriesFromMonthly(monthly, CHOICE.dataSource, ACTIVITY, true);
  const status = classifyThreshold(series.annualSummary.turnover, activityRates(ACTIVITY).ceiling);
  const reminders = declarationReminders(detected, { ...CHOICE, versementLiberatoire: true }, status.thresholdAlert.level, TODAY);
  return detected + series.annualSummary.totalEstimatedCharges + reminders.length;
}

function fiscalCentreWork(books: Books): number {
  return computeFiscalCentre(books.revenues, books.invoices, TODAY).estimate.totalEstimatedCharges;
}

/** The floor: every amount read and summed once, nothing else. */
function barePass(books: Books): number {
  let total = 0;
  for (const revenue of books.revenues) total += revenue.amount;
  for (const invoice of books.invoices) for (const payment of invoice.payments) total += payment.amount;
  return total;
}

/** What reading each record's date costs on its own: one character of every date, every amount summed. */
function datePass(books: Books): number {
  let total = 0;
  for (const revenue of books.revenues) if (revenue.date.charCodeAt(0) !== 0) total += revenue.amount;
  for (const invoice of books.invoices) {
    for (const payment of invoice.payments) if (payment.date.charCodeAt(0) !== 0) total += payment.amount;
  }
  return total;
}

const collect = (globalThis as { gc?: () => void }).gc ?? (() => {});
let sink = 0;

function timeOnce(work: (books: Books) => number, books: Books): number {
  collect();
  const started = performance.now();
  for (let i = 0; i < REPEAT; i += 1) sink += work(books);
  return (performance.now() - started) / REPEAT;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const sizes = [makeData(1), makeData(2)];
const works = {
  'declaration aid': declarationWork,
  'fiscal centre': fiscalCentreWork,
  'date read only': datePass,
  'bare pass': barePass,
};
type WorkName = keyof typeof works;
const times = new Map<string, number[]>();
for (let run = -WARM_UP; run < RUNS; run += 1) {
  for (const [index, books] of sizes.entries()) {
    for (const [name, work] of Object.entries(works)) {
      const ms = timeOnce(work, books);
      if (run >= 0) times.set(`${name}@${index}`, [...(times.get(`${name}@${index}`) ?? []), ms]);
    }
  }
}
const figure = (name: WorkName, size: number) => median(times.get(`${name}@${size}`) ?? []);

console.log(`runs: ${RUNS} per size (median); ${sink > 0 ? 'results used' : ''}`);
let failed = false;
for (const [index, books] of sizes.entries()) {
  const payments = books.invoices.length * BASE.paymentsPerInvoice;
  console.log(`size ${index + 1}: ${books.revenues.length} takings, ${books.invoices.length} invoices, ${payments} payments`);
  for (const name of Object.keys(works) as WorkName[]) {
    const ms = figure(name, index);
    const versusBare = ms / figure('bare pass', index);
    const measured = name === 'declaration aid' || name === 'fiscal centre';
    const note = measured ? `, target ≤ ${TARGET_VS_BARE}${versusBare > TARGET_VS_BARE ? ' ABOVE TARGET' : ''}` : '';
    console.log(`  ${name.padEnd(16)} ${ms.toFixed(3)} ms${name === 'bare pass' ? '' : `  (${versusBare.toFixed(2)} × bare pass${note})`}`);
  }
}
for (const name of ['declaration aid', 'fiscal centre'] as WorkName[]) {
  const ratio = figure(name, 1) / figure(name, 0);
  console.log(`ratio ${name}: ${ratio.toFixed(2)} (target ≤ ${TARGET_RATIO})`);
  if (ratio > TARGET_RATIO) failed = true;
}
if (failed) {
  console.error(`FAIL: doubling the input cost more than ${TARGET_RATIO} times as much`);
  process.exit(1);
}
console.log('OK');
