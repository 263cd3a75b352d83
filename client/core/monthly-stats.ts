// One calendar year month by month: takings, expenses, invoiced, collected, still due, result and treasury
// impact. Dates are matched as text (no time-zone conversion) and amounts are not rounded; a missing or
// non-numeric amount counts 0 so that one bad record cannot turn a whole month into NaN.
import { guardedAmount } from './invoice-figures';
import type { Expense, Invoice, Revenue } from './types';

export interface MonthlyRow {
  monthKey: string;
  monthLabel: string;
  revenues: number;
  expenses: number;
  invoiced: number;
  collected: number;
  outstanding: number;
  operatingResult: number;
  treasuryImpact: number;
}

export type MonthlyTotals = Omit<MonthlyRow, 'monthKey' | 'monthLabel'>;

const monthFormat = new Intl.DateTimeFormat('fr-FR', { month: 'long', year: 'numeric', timeZone: 'UTC' });

/** "janvier 2026". */
export function monthLabel(year: number, month: number): string {
  return monthFormat.format(new Date(Date.UTC(year, month - 1, 1)));
}

function dateText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function buildMonthlyStats(
  takings: readonly Revenue[],
  expenses: readonly Expense[],
  invoices: readonly Invoice[],
  year: string,
): MonthlyRow[] {
  const rows: MonthlyRow[] = [];
  for (let month = 1; month <= 12; month += 1) {
    rows.push({
      monthKey: `${year}-${String(month).padStart(2, '0')}`,
      monthLabel: monthLabel(Number(year), month),
      revenues: 0,
      expenses: 0,
      invoiced: 0,
      collected: 0,
      outstanding: 0,
      operatingResult: 0,
      treasuryImpact: 0,
    });
  }
  // The row whose key is the date's first seven characters, read as character codes: this runs for
  // every record, and slicing texts for a map look-up cost several times the pass itself.
  const rowOf = (date: unknown): MonthlyRow | undefined => {
    if (typeof date !== 'string' || date.length < 7 || !date.startsWith(year) || date.charCodeAt(4) !== 45) return undefined;
    const tens = date.charCodeAt(5) - 48;
    const units = date.charCodeAt(6) - 48;
    if (tens < 0 || tens > 1 || units < 0 || units > 9) return undefined;
    return rows[tens * 10 + units - 1];
  };

  for (const taking of takings) {
    const row = rowOf(taking?.date);
    if (row) row.revenues += guardedAmount(taking.amount);
  }
  for (const expense of expenses) {
    const row = rowOf(expense?.date);
    if (row) row.expenses += guardedAmount(expense.amount);
  }
  for (const invoice of invoices) {
    const row = rowOf(invoice?.issueDate);
    if (row) {
      row.invoiced += guardedAmount(invoice.totals?.totalTtc);
      row.outstanding += guardedAmount(invoice.totals?.amountDue);
    }
    // A payment counts in its own month, whatever the invoice's issue year or status.
    for (const payment of Array.isArray(invoice?.payments) ? invoice.payments : []) {
      const paymentRow = rowOf(payment?.date);
      if (paymentRow) paymentRow.collected += guardedAmount(payment.amount);
    }
  }

  // Built in month order, so already sorted by key.
  for (const row of rows) {
    row.operatingResult = row.revenues - row.expenses;
    row.treasuryImpact = row.revenues + row.collected - row.expenses;
  }
  return rows;
}

export function monthlyTotals(rows: readonly MonthlyRow[]): MonthlyTotals {
  const totals: MonthlyTotals = {
    revenues: 0,
    expenses: 0,
    invoiced: 0,
    collected: 0,
    outstanding: 0,
    operatingResult: 0,
    treasuryImpact: 0,
  };
  for (const row of rows) {
    for (const field of Object.keys(totals) as (keyof MonthlyTotals)[]) totals[field] += row[field];
  }
  return totals;
}

/**
 * Every year some record falls in, newest first; the current year alone when there is none. Only dates
 * that open with four digits give a year, so a record without a date does not offer an empty one.
 */
export function availableYears(
  takings: readonly Revenue[],
  expenses: readonly Expense[],
  invoices: readonly Invoice[],
  now: Date = new Date(),
): string[] {
  const years = new Set<string>();
  const add = (date: unknown) => {
    const year = dateText(date).slice(0, 4);
    if (/^\d{4}$/.test(year)) years.add(year);
  };
  for (const taking of takings) add(taking?.date);
  for (const expense of expenses) add(expense?.date);
  for (const invoice of invoices) {
    add(invoice?.issueDate);
    for (const payment of Array.isArray(invoice?.payments) ? invoice.payments : []) add(payment?.date);
  }
  if (years.size === 0) return [String(now.getFullYear())];
  return [...years].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
}
