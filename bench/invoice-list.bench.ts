// Invoices list benchmark: filtering and summing the list for 5,000 and 10,000 invoices, with the
// filter combinations the screen offers. The time should grow in proportion to the list (ratio ≈ 2).
import { DEFAULT_INVOICE_LIST_FILTERS, filterInvoices, summarizeInvoices, type InvoiceListFilters } from '../client/core/invoice-list';
import type { Invoice } from '../client/core/types';

/**
 * Passed to both the filter and the summary, so what counts as overdue does not depend on the day
 * of the run.
 */
const NOW = new Date('2026-06-15T09:30:00.000Z');
const SIZES = [5000, 10_000];
const RUNS = 31;
/**
 * Time allowed for one filter and summary, tested on the 5,000-invoice size only.
 */
const FRAME_MS = 16;
/**
 * Doubling the list gives about 2 for linear work and about 4 for quadratic work, so 3 separates
 * the two despite noise.
 */
const MAX_RATIO = 3;

const STATUSES = ['draft', 'sent', 'unpaid', 'partial', 'paid', 'cancelled'];

/**
 * Everything derives from i, with no random values, so each run measures the same list. For i = 3:
 * ttc 137.50, paid 40, issued 2026-04-04, due 2026-04-28, status 'partial'. Every fourth invoice
 * has no due date.
 */
function invoice(i: number): Invoice {
  const ttc = 100 + (i % 97) * 12.5;
  // The first test wins, so i = 15 is paid in full although it also divides by 3. The 40 stays
  // below the smallest ttc, 100, and is thus a part payment.
  const paid = i % 5 === 0 ? ttc : i % 3 === 0 ? 40 : 0;
  const month = String((i % 12) + 1).padStart(2, '0');
  return {
    id: `${1767225600000 + i}-${i.toString(36)}`,
    number: `FAC-2026-${String(i + 1).padStart(4, '0')}`,
    issueDate: `2026-${month}-${String((i % 28) + 1).padStart(2, '0')}`,
    ...(i % 4 === 0 ? {} : { dueDate: `2026-${month}-28` }),
    status: STATUSES[i % STATUSES.length],
    currency: 'EUR',
    seller: { legalName: 'Atelier Brume SARL' } as Invoice['seller'],
    customer: { name: `Client ${i % 250}`, company: `Société ${i % 250}`, email: `client${i % 250}@example.fr` },
    lines: [],
    notes: i % 7 === 0 ? 'Acompte reçu, solde à 30 jours' : 'Merci pour votre confiance.',
    legalMentions: {
      operationNature: 'services', vatOnDebits: false, vatAutoliquidation: false, franchiseVat: false,
      fixedRecoveryFee: true, deliveryAddressDifferent: false,
    },
    totals: {
      totalGrossHt: ttc / 1.2, totalDiscountAmount: 0, totalNetHt: ttc / 1.2, totalVat: ttc - ttc / 1.2, totalTtc: ttc,
      amountPaid: paid, amountDue: Math.max(0, ttc - paid),
    },
    eInvoicing: { formatTarget: 'PDF', transmissionStatus: 'not_sent', issuedAt: '2026-01-01T00:00:00.000Z' },
    payments: [],
    paymentReference: '',
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-01-01T00:00:00.000Z',
  };
}

/**
 * Each set is laid over the default filters, so the empty one measures the list with the defaults
 * alone.
 */
const FILTER_SETS: Partial<InvoiceListFilters>[] = [
  {},
  { search: 'client 12' },
  { status: 'overdue' },
  { status: 'sent' },
  { client: 'Client 42' },
  { fromDate: '2026-03-01', toDate: '2026-08-31', amountDueOnly: true },
  { search: 'acompte', status: 'partial' },
];

// One screen update per filter set: filter the list, then sum what is shown.
function pass(invoices: Invoice[]): number {
  // Adding up the counts gives the caller a result to print, so the work measured is also used.
  let shown = 0;
  for (const filters of FILTER_SETS) {
    const list = filterInvoices(invoices, { ...DEFAULT_INVOICE_LIST_FILTERS, ...filters }, NOW);
    shown += summarizeInvoices(list, NOW).count;
  }
  return shown;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/**
 * Defined only when the process runs with --expose-gc; otherwise the optional call below does
 * nothing.
 */
const gc = (globalThis as { gc?: () => void }).gc;

const medians: number[] = [];
for (const size of SIZES) {
  const invoices = Array.from({ length: size }, (_, i) => invoice(i));
  // Five untimed passes let the engine compile the hot code before measuring starts.
  for (let i = 0; i < 5; i += 1) pass(invoices);
  const times: number[] = [];
  let shown = 0;
  for (let run = 0; run < RUNS; run += 1) {
    // Collecting before the clock starts keeps garbage from the previous run out of this one.
    gc?.();
    const start = performance.now();
    shown = pass(invoices);
    // A pass covers all 7 filter sets, so dividing gives the time of one screen update: 14 ms for
    // a pass means 2 ms each.
    times.push((performance.now() - start) / FILTER_SETS.length);
  }
  const perUpdate = median(times);
  medians.push(perUpdate);
  console.log(
    `${size} invoices: ${perUpdate.toFixed(2)} ms per filter + summary (median of ${RUNS}, ` +
      `${FILTER_SETS.length} filter sets, ${shown} rows shown in all)`,
  );
}

/**
 * Medians are stored in the order of SIZES, so this is the larger size over the smaller and relies
 * on there being two.
 */
const ratio = medians[1] / medians[0];
console.log(`ratio ${SIZES[1]} / ${SIZES[0]}: ${ratio.toFixed(2)} (linear ≈ 2)`);

const slow = medians[0] > FRAME_MS;
if (slow) console.error(`too slow: ${medians[0].toFixed(2)} ms for ${SIZES[0]} invoices (target ${FRAME_MS} ms)`);
if (ratio > MAX_RATIO) console.error(`not linear: ratio ${ratio.toFixed(2)} above ${MAX_RATIO}`);
// Both limits are reported before exiting, so a run that breaks the two shows both messages.
if (slow || ratio > MAX_RATIO) process.exit(1);
