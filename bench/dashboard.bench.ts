// The dashboard's figures (audit, invoice figures, score, ledger totals, latest lists and payments) for
// 20,000 takings, 20,000 expenses and 5,000 invoices, then for twice as much. Each part is one pass or one
// sort, so doubling should cost about twice as much; the run fails above 2.3.
import { dashboardFigures, type DashboardInput } from '../client/screens/dashboard/dashboard.figures.js';
import type { Client, Expense, Invoice, Quote, Revenue } from '../client/core/types.js';
import { makeBankAccount } from '../client/banking/testing/fixtures.js';
import { generator, randomDay, timeTwoSizes } from './support-timing.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
/**
 * Strictly linear work would give 2; the remaining 0.3 leaves room for timing noise and the
 * slightly faster growth of sorting.
 */
const TARGET_RATIO = 2.3;
const BASE = { revenues: 20_000, expenses: 20_000, invoices: 5_000, clients: 500, quotes: 2_000 };

/**
 * Every list except the single bank account grows with the scale, so size 2 doubles the whole
 * input. The seed is fixed per scale, and values are drawn in sequence: adding or moving a
 * random() call changes all the data after it.
 */
function makeData(scale: number): DashboardInput {
  const random = generator(20260401 + scale);
  const cents = (max: number) => Math.round(random() * max * 100) / 100;
  // About one client in ten has no email and one in five no address, so incomplete records are
  // part of the input.
  const clients: Client[] = Array.from({ length: BASE.clients * scale }, (_, i) => ({
    id: `client-${i}`,
    name: `Client ${i}`,
    email: random() < 0.9 ? `c${i}@exemple.fr` : '',
    address: random() < 0.8 ? `${i} rue du Port` : '',
    createdAt: '2026-01-01T00:00:00.000Z',
  }));
  // About 5% of the quotes carry a total of 1 instead of 2 × unitPrice, a total that disagrees
  // with their lines.
  const quotes = Array.from({ length: BASE.quotes * scale }, (_, i) => {
    const unitPrice = cents(500);
    return {
      id: `quote-${i}`,
      number: `DEV-${i}`,
      clientId: `client-${i % clients.length}`,
      clientName: 'x',
      date: randomDay(random),
      status: random() < 0.3 ? 'draft' : 'sent',
      lines: [{ id: 'l', label: 'Séance', quantity: 2, unitPrice }],
      total: random() < 0.95 ? 2 * unitPrice : 1,
      createdAt: '2026-01-01T00:00:00.000Z',
    } satisfies Quote;
  });
  const invoices = Array.from({ length: BASE.invoices * scale }, (_, i) => {
    const ht = cents(2000);
    // VAT at 20%, rounded to the cent: ht × 20 / 100. For ht = 100.10, vat is 20.02 and ttc
    // 120.12.
    const vat = Math.round(ht * 20) / 100;
    const ttc = Math.round((ht + vat) * 100) / 100;
    // Half the invoices are paid in full, about a quarter by half and the rest not at all. A ttc
    // of 120.12 half paid gives 60.06. Full payment reuses the ttc value itself, so the paid ===
    // ttc test below is exact.
    const paid = random() < 0.5 ? ttc : random() < 0.5 ? Math.round(ttc * 50) / 100 : 0;
    const day = randomDay(random);
    return {
      id: `inv-${i}`,
      number: `FAC-${i}`,
      issueDate: day,
      dueDate: day,
      status: paid === ttc ? 'paid' : paid > 0 ? 'partial' : 'sent',
      customer: { name: `Client ${i % clients.length}` },
      lines: [{ id: 'l', totalHt: ht, totalVat: vat, totalTtc: ttc }],
      totals: { totalNetHt: ht, totalVat: vat, totalTtc: ttc, amountPaid: paid, amountDue: Math.round((ttc - paid) * 100) / 100 },
      payments: paid > 0 ? [{ id: `p-${i}`, date: day, amount: paid, method: 'card', notes: '', createdAt: '' }] : [],
    } as unknown as Invoice;
  });
  // Builds takings and expenses alike. About 1% of the rows have a zero amount and 1% an empty
  // label.
  const ledger = (count: number, prefix: string): Revenue[] =>
    Array.from({ length: count }, (_, i) => ({
      id: `${prefix}-${i}`,
      appUserId: 'tl_bench',
      date: randomDay(random),
      amount: random() < 0.01 ? 0 : cents(800),
      category: 'Prestation',
      label: random() < 0.01 ? '' : 'Séance',
      notes: '',
    }));
  const revenues = ledger(BASE.revenues * scale, 'rev');
  const expenses: Expense[] = ledger(BASE.expenses * scale, 'exp');
  // As the screen holds them: lists parsed from the local store's JSON text.
  return JSON.parse(JSON.stringify({ revenues, expenses, invoices, clients, quotes, bankAccounts: [makeBankAccount({ id: 'a', balance: 10 })] })) as DashboardInput;
}

const small = makeData(1);
const large = makeData(2);
/**
 * A fixed moment, so figures that depend on the current date do not vary with the day of the run.
 */
const now = new Date('2026-03-20T12:00:00.000Z');
const { smallMs, largeMs, ratio } = timeTwoSizes(small, large, (data) => dashboardFigures(data, now), RUNS);
/**
 * Computed again outside the timing, only to show how many anomalies the small input holds.
 */
const anomalies = dashboardFigures(small, now).anomalies.length;

console.log(`runs: ${RUNS} per size (median)`);
console.log(`size 1: ${BASE.revenues} takings, ${BASE.expenses} expenses, ${BASE.invoices} invoices, ${BASE.quotes} quotes, ${BASE.clients} clients (${anomalies} anomalies): ${smallMs.toFixed(2)} ms`);
console.log(`size 2: twice as much: ${largeMs.toFixed(2)} ms`);
console.log(`ratio: ${ratio.toFixed(2)} (target ≤ ${TARGET_RATIO})`);
if (ratio > TARGET_RATIO) {
  console.error(`FAIL: doubling the input cost ${ratio.toFixed(2)} times as much`);
  process.exit(1);
}
console.log('OK');
