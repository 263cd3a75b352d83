/*
 * Checks the dashboard calculations on small hand-built books, from plain sums to dated forecasts.
 * Each case passes its collections straight to a function and, where the result depends on the
 * day, a fixed clock too, so nothing is read from storage or from the real date. The analysis core
 * is not mocked, so the expected counts, score and alert sentences also pin the behaviour of those
 * modules, and a change of rule there can fail a test here.
 */
import { describe, expect, it } from 'vitest';
import { makeBankAccount } from '../../banking/testing/fixtures';
import { makeClient, makeExpense, makeInvoice, makeQuote, makeRevenue } from '../../core/testing/store-fixtures';
import type { Invoice, InvoicePayment } from '../../core/types';
import { bankBalance, dashboardFigures, fiscalOutlookAlerts, latestPayments, type DashboardInput } from './dashboard.figures';

/**
 * The reference day for due dates: an invoice due on 2026-03-19 is one day late, whatever day the
 * tests run.
 */
const NOW = new Date('2026-03-20T12:00:00.000Z');
const EMPTY: DashboardInput = { revenues: [], expenses: [], invoices: [], clients: [], quotes: [], bankAccounts: [] };

const payment = (id: string, date: string, amount: number): InvoicePayment => ({
  id,
  date,
  amount,
  method: 'bank_transfer',
  notes: '',
  createdAt: `${date}T09:00:00.000Z`,
});

/**
 * Totals left out become 0 and `extra` is spread last, so a case states just the values it is
 * about. The number derives from the id: 'a' gives 'FAC-a'.
 */
const invoice = (id: string, totals: Partial<Invoice['totals']>, extra: Partial<Invoice> = {}) =>
  makeInvoice({ id, number: `FAC-${id}`, totals: { totalTtc: 0, amountPaid: 0, amountDue: 0, ...totals } as Invoice['totals'], ...extra });

describe('dashboardFigures', () => {
  it('gives zeros, score 100 "Très bon" and no anomaly without data', () => {
    const figures = dashboardFigures(EMPTY, NOW);
    expect(figures).toMatchObject({
      revenuesTotal: 0,
      expensesTotal: 0,
      billedTotal: 0,
      collectedTotal: 0,
      outstandingTotal: 0,
      bankBalance: 0,
      overdueCount: 0,
      partiallyPaidCount: 0,
      draftQuotes: 0,
      score: 100,
      label: 'Très bon',
    });
    expect(figures.anomalies).toEqual([]);
  });

  it('adds the ledgers, the invoices and the treasury, a cancelled invoice counting only in the totals', () => {
    const figures = dashboardFigures(
      {
        ...EMPTY,
        revenues: [makeRevenue({ id: 'r1', amount: 1000 }), makeRevenue({ id: 'r2', amount: 250.5 })],
        expenses: [makeExpense({ id: 'e1', amount: 300 })],
        invoices: [
          invoice('a', { totalTtc: 600, amountPaid: 200, amountDue: 400 }, { status: 'partial', dueDate: '2026-03-19' }),
          invoice('b', { totalTtc: 200, amountPaid: 0, amountDue: 200 }, { status: 'cancelled', dueDate: '2026-01-01' }),
          invoice('c', { totalTtc: 100, amountPaid: 0, amountDue: 0 }, { status: 'sent', dueDate: '2026-03-19' }),
        ],
        clients: [makeClient()],
        quotes: [makeQuote({ id: 'q1', status: 'draft' }), makeQuote({ id: 'q2', status: 'sent' })],
      },
      NOW,
    );
    // Billed is 600 + 200 + 100 = 900 and outstanding 400 + 200 + 0 = 600, cancelled invoice b
    // included. Overdue and to collect count a alone: b is cancelled and c has nothing left to
    // pay. Treasury is 200 collected + 1250.5 - 300 = 1150.5.
    expect(figures).toMatchObject({
      revenuesTotal: 1250.5,
      expensesTotal: 300,
      operatingResult: 950.5,
      billedTotal: 900,
      collectedTotal: 200,
      outstandingTotal: 600,
      estimatedTreasury: 1150.5,
      overdueCount: 1,
      toCollectCount: 1,
      partiallyPaidCount: 1,
      draftQuotes: 1,
    });
    expect(figures.score).toBeLessThan(100);
  });

  it('keeps the first five of each list in held order', () => {
    const revenues = Array.from({ length: 7 }, (_, index) => makeRevenue({ id: `r${index}` }));
    const figures = dashboardFigures({ ...EMPTY, revenues }, NOW);
    // The list is cut, not sorted: positions 0 to 4 stay and r5 and r6 drop out, so the order the
    // caller holds decides what counts as latest.
    expect(figures.latestRevenues.map((row) => row.id)).toEqual(['r0', 'r1', 'r2', 'r3', 'r4']);
  });
});

describe('bankBalance', () => {
  // In the second case a null balance is skipped, 120.5 is returned and the 80 after it is
  // ignored; a sum would give 200.5.
  it.each([
    ['no account', [], 0],
    ['the first numeric balance, not the sum', [{ id: 'a', balance: null }, { id: 'b', balance: 120.5 }, { id: 'c', balance: 80 }], 120.5],
    ['no numeric balance', [{ id: 'a' }, { id: 'b', balance: null }], 0],
  ])('%s', (_case, accounts: Array<{ id: string; balance?: number | null }>, expected) => {
    expect(bankBalance(accounts.map(makeBankAccount))).toBe(expected);
  });
});

describe('latestPayments', () => {
  it('sorts every payment by date, newest first, equal dates in held order, and keeps five', () => {
    const invoices = [
      invoice('a', {}, { payments: [payment('p1', '2026-03-01', 10), payment('p2', '2026-03-05', 20)] }),
      invoice('b', {}, { payments: [payment('p3', '2026-03-05', 30), payment('p4', '2026-02-01', 40)] }),
      invoice('c', {}, { payments: [payment('p5', '2026-03-10', 50), payment('p6', '2026-01-01', 60)] }),
    ];
    const latest = latestPayments(invoices);
    // p2 and p3 share 2026-03-05, and p2 comes first because invoice a is walked before b. p6, the
    // oldest of the six, is cut.
    expect(latest.map((row) => row.payment.id)).toEqual(['p5', 'p2', 'p3', 'p1', 'p4']);
    expect(latest[1]).toMatchObject({ invoiceNumber: 'FAC-a', customerName: 'Alice Martin' });
  });
});

describe('fiscalOutlookAlerts', () => {
  const monthlyTakings = (year: number, months: number, amount: number) =>
    Array.from({ length: months }, (_, index) =>
      makeRevenue({ id: `rev_${year}_${index}`, date: `${year}-${String(index + 1).padStart(2, '0')}-10`, amount }),
    );
  // Month index 6 is July. Built from local parts, the date is 1 July in whatever time zone runs
  // the test.
  const july = new Date(2027, 6, 1, 12);

  it('says nothing while the year stays under every threshold', () => {
    expect(fiscalOutlookAlerts(monthlyTakings(2027, 6, 1000), [], july)).toEqual([]);
  });

  it('names each threshold the pace reaches this year, the VAT one with its sentence, and counts an unbooked payment', () => {
    // By 1 July 2027 the year holds 6 × 5000 = 30 000, and the last 12 months add 6 × 2000 from
    // July to December 2026, which makes 42 000. The payment below raises both by 6000.
    const revenues = [...monthlyTakings(2026, 12, 2000), ...monthlyTakings(2027, 6, 5000)];
    const unbooked = makeInvoice({ payments: [payment('p-1', '2027-06-20', 6000)] });
    const alerts = fiscalOutlookAlerts(revenues, [unbooked], july);
    // The expected dates fit a daily pace of the 12-month takings over 365: 48 000 / 365 is about
    // 131.5, so the 1500 still missing to 37 500 takes 12 days from 1 July, hence 13 July. `\s`
    // also matches no-break spaces, so the amounts compare with plain ones.
    expect(alerts.filter((alert) => alert.startsWith('📈')).map((alert) => alert.replace(/\s/g, ' '))).toEqual([
      // 36 000 € so far, 48 000 € over the last 12 months.
      '📈 Seuil de franchise en base de TVA (37 500,00 €) : au rythme actuel, seuil atteint vers le 13 juillet 2027.',
      '📈 Seuil majoré de franchise en base de TVA (41 250,00 €) : au rythme actuel, seuil atteint vers le 10 août 2027.',
    ]);
    expect(alerts.some((alert) => alert.startsWith('🧾 Au rythme actuel, le seuil majoré de franchise en base de TVA'))).toBe(true);
    // Without the unbooked payment: 30 000 € so far, 42 000 € over 12 months, the thresholds come later.
    expect(fiscalOutlookAlerts(revenues, [], july).filter((alert) => alert.startsWith('📈')).map((alert) => alert.replace(/\s/g, ' '))).toEqual([
      '📈 Seuil de franchise en base de TVA (37 500,00 €) : au rythme actuel, seuil atteint vers le 5 septembre 2027.',
      '📈 Seuil majoré de franchise en base de TVA (41 250,00 €) : au rythme actuel, seuil atteint vers le 7 octobre 2027.',
    ]);
  });
});
