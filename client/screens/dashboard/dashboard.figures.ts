// Every figure of the dashboard from the collections it holds. The invoice figures, the audit and the score
// are those of the analysis core; this file only adds the ledger totals, the bank balance and the latest lists.
import type { BankAccount } from '../../banking';
import { runAudit, type AuditIssue } from '../../core/audit';
import { DEFAULT_ACTIVITY_TYPE } from '../../core/fiscal';
import { booksOutlook, vatSentences } from '../../core/fiscal-projection';
import { formatEuro } from '../../core/money';
import { businessHealthLabel, businessHealthScore } from '../../core/health-score';
import { guardedAmount, invoiceFigures, type InvoiceFigures } from '../../core/invoice-figures';
import type { Client, Expense, Invoice, InvoicePayment, Quote, Revenue } from '../../core/types';

export interface DashboardInput {
  revenues: readonly Revenue[];
  expenses: readonly Expense[];
  invoices: readonly Invoice[];
  clients: readonly Client[];
  quotes: readonly Quote[];
  bankAccounts: readonly BankAccount[];
}

export interface LatestPayment {
  payment: InvoicePayment;
  invoiceNumber: string;
  customerName: string;
}

export interface DashboardFigures extends InvoiceFigures {
  revenuesTotal: number;
  expensesTotal: number;
  operatingResult: number;
  estimatedTreasury: number;
  bankBalance: number;
  draftQuotes: number;
  anomalies: AuditIssue[];
  score: number;
  label: string;
  latestRevenues: Revenue[];
  latestExpenses: Expense[];
  latestInvoices: Invoice[];
  latestPayments: LatestPayment[];
}

const LATEST = 5;

function sumAmounts(rows: readonly { amount: unknown }[]): number {
  let sum = 0;
  for (const row of rows) sum += guardedAmount(row.amount);
  return sum;
}

/** The balance of the first account, in snapshot order, that has a numeric one; 0 when none has. */
export function bankBalance(accounts: readonly BankAccount[]): number {
  const account = accounts.find((row) => typeof row.balance === 'number' && Number.isFinite(row.balance));
  return account ? (account.balance as number) : 0;
}

/** Every payment of every invoice, newest date first (a stable sort keeps equal dates in held order). */
export function latestPayments(invoices: readonly Invoice[], count = LATEST): LatestPayment[] {
  const all: LatestPayment[] = [];
  for (const invoice of invoices) {
    for (const payment of Array.isArray(invoice.payments) ? invoice.payments : []) {
      all.push({ payment, invoiceNumber: invoice.number, customerName: invoice.customer?.name ?? '' });
    }
  }
  const dateOf = (row: LatestPayment) => (typeof row.payment.date === 'string' ? row.payment.date : '');
  all.sort((a, b) => (dateOf(a) < dateOf(b) ? 1 : dateOf(a) > dateOf(b) ? -1 : 0));
  return all.slice(0, count);
}

export function dashboardFigures(input: DashboardInput, now: Date = new Date()): DashboardFigures {
  const { revenues, expenses, invoices, clients, quotes } = input;
  const invoiceTotals = invoiceFigures(invoices, now);
  const revenuesTotal = sumAmounts(revenues);
  const expensesTotal = sumAmounts(expenses);
  const anomalies = runAudit(clients, quotes, invoices, revenues, expenses, now);
  const score = businessHealthScore(anomalies, invoices, clients, now);
  return {
    ...invoiceTotals,
    revenuesTotal,
    expensesTotal,
    operatingResult: revenuesTotal - expensesTotal,
    estimatedTreasury: invoiceTotals.collectedTotal + revenuesTotal - expensesTotal,
    bankBalance: bankBalance(input.bankAccounts),
    draftQuotes: quotes.filter((quote) => quote.status === 'draft').length,
    anomalies,
    score,
    label: businessHealthLabel(score),
    latestRevenues: revenues.slice(0, LATEST),
    latestExpenses: expenses.slice(0, LATEST),
    latestInvoices: invoices.slice(0, LATEST),
    latestPayments: latestPayments(invoices),
  };
}

/**
 * The fiscal alerts: each ceiling the year's cashed turnover has passed or will reach this year at the
 * current pace (as on the fiscal centre, for its activity), and the VAT franchise sentences.
 */
export function fiscalOutlookAlerts(revenues: readonly Revenue[], invoices: readonly Invoice[], now: Date = new Date()): string[] {
  const outlook = booksOutlook(revenues, invoices, DEFAULT_ACTIVITY_TYPE, now);
  const alerts = outlook.thresholds
    .filter((row) => row.crossedOn || row.reachedOn)
    .map((row) => `📈 ${row.label} (${formatEuro(row.threshold)}) : ${row.text}.`);
  for (const sentence of vatSentences(outlook, formatEuro)) alerts.push(`🧾 ${sentence}`);
  return alerts;
}
