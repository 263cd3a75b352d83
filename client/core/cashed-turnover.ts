// Cashed turnover ("chiffre d’affaires encaissé"), the one figure a micro-entrepreneur declares: every stored
// taking, plus every invoice payment that has no taking of its own (a payment not booked yet, or the amount
// already paid when the invoice was created), each sum of money counted once. It is the same merge the
// takings list draws (stored takings and derived payment rows), summed by month of the date text.
import { bookedPaymentId, hasOwnTaking, mergedRevenueRows, type RevenueRow } from './revenues-list';
import type { Invoice, Revenue } from './types';
import { amountOf, monthIndex, yearText } from './year-match';

/** Amounts of one year by month, index 0 for January. */
export interface MonthlyTakings {
  /** Every stored taking, whatever its category. */
  revenues: number[];
  /** Every payment of every invoice, whatever its status. */
  payments: number[];
  /** Cashed turnover: the takings plus the payments without a taking of their own. */
  cashed: number[];
}

/** The entries cashed turnover adds up, in store order: derived payment rows, then the stored takings. */
export function cashedTurnoverEntries(takings: readonly RevenueRow[], invoices: readonly Invoice[]): RevenueRow[] {
  return mergedRevenueRows(takings, invoices);
}

/**
 * One pass over each collection for the year: the takings (noting the payments they were booked for), then
 * the payments, each added to the cashed turnover unless it has a taking of its own.
 */
export function monthlyTakings(takings: readonly Revenue[], invoices: readonly Invoice[], year: string): MonthlyTakings {
  const revenues = new Array<number>(12).fill(0);
  const payments = new Array<number>(12).fill(0);
  const cashed = new Array<number>(12).fill(0);
  const wanted = yearText(year);
  if (wanted.text === '') return { revenues, payments, cashed };
  // Booked whatever the taking's date: a payment's taking may be dated apart from the payment.
  const booked = new Set<string>();
  for (const taking of takings) {
    const paymentId = bookedPaymentId(taking);
    if (paymentId !== undefined) booked.add(paymentId);
    const index = monthIndex(taking?.date, wanted);
    if (index >= 0) revenues[index] += amountOf(taking.amount);
  }
  for (let index = 0; index < 12; index += 1) cashed[index] = revenues[index];
  for (const invoice of invoices) {
    const list = invoice?.payments;
    if (!Array.isArray(list)) continue;
    for (const payment of list) {
      const index = monthIndex(payment?.date, wanted);
      if (index < 0) continue;
      const amount = amountOf(payment.amount);
      payments[index] += amount;
      if (!hasOwnTaking(payment, booked)) cashed[index] += amount;
    }
  }
  return { revenues, payments, cashed };
}

/** Cashed turnover of each month of the year, index 0 for January. */
export function monthlyCashedTurnover(takings: readonly Revenue[], invoices: readonly Invoice[], year: string): number[] {
  return monthlyTakings(takings, invoices, year).cashed;
}

/** Cashed turnover of the year, or of the given months ("01" to "12") of it. */
export function cashedTurnover(
  takings: readonly Revenue[],
  invoices: readonly Invoice[],
  year: string,
  months?: readonly string[],
): number {
  const cashed = monthlyCashedTurnover(takings, invoices, year);
  const indexes = months ? months.map((month) => Number(month) - 1).filter((index) => Number.isInteger(index) && index >= 0 && index < 12) : cashed.keys();
  let total = 0;
  for (const index of indexes) total += cashed[index];
  return total;
}
