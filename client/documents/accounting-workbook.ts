// The accounting spreadsheet for an accountant: takings, expenses, invoices, their lines and payments, and a
// summary, one sheet each, records in store order. ExcelJS is loaded when an export starts.
import { todayUtc } from '../core/dates';
import { guardedAmount } from '../core/invoice-figures';
import type { Client, Expense, Invoice, InvoiceLine, InvoicePayment, Quote, Revenue } from '../core/types';
import {
  AMOUNT_FORMAT,
  addSheet,
  centsCell,
  downloadWorkbook,
  loadExcelJs,
  newWorkbook,
  type ExcelModule,
  type SheetColumn,
  type Workbook,
} from './xlsx-common';

/**
 * The builder only reads these lists and hands them on in their own order, without sorting or
 * filtering by date or status. To export a single period, pass lists that are already narrowed.
 */
export interface AccountingData {
  clients: readonly Client[];
  quotes: readonly Quote[];
  invoices: readonly Invoice[];
  revenues: readonly Revenue[];
  expenses: readonly Expense[];
}

/**
 * The day is the UTC one, so an export at 00:30 in Paris on 16 March 2026 is named
 * export-comptable-2026-03-15.xlsx.
 */
export function accountingWorkbookFileName(now: Date = new Date()): string {
  return `export-comptable-${todayUtc(now)}.xlsx`;
}

/**
 * Turns a missing field into an empty text cell. Because of `??`, only undefined and null are
 * replaced; a stored string passes unchanged.
 */
const optional = (value: string | undefined) => value ?? '';

/**
 * `amount: true` marks the money column for addSheet. Dates go out as the stored strings, with no
 * conversion here.
 */
const REVENUE_COLUMNS: SheetColumn<Revenue>[] = [
  { header: 'ID', value: (revenue) => revenue.id },
  { header: 'Date', value: (revenue) => revenue.date },
  { header: 'Libellé', value: (revenue) => revenue.label },
  { header: 'Catégorie', value: (revenue) => revenue.category },
  { header: 'Mode paiement', value: (revenue) => optional(revenue.paymentMethod) },
  { header: 'Montant', value: (revenue) => revenue.amount, amount: true },
  { header: 'Notes', value: (revenue) => optional(revenue.notes) },
  { header: 'Créée le', value: (revenue) => revenue.createdAt },
];

/**
 * Same layout as the takings plus the supplier. Amounts are exported with their stored sign; the
 * subtraction from takings happens in the summary alone.
 */
const EXPENSE_COLUMNS: SheetColumn<Expense>[] = [
  { header: 'ID', value: (expense) => expense.id },
  { header: 'Date', value: (expense) => expense.date },
  { header: 'Libellé', value: (expense) => expense.label },
  { header: 'Catégorie', value: (expense) => expense.category },
  { header: 'Fournisseur', value: (expense) => optional(expense.supplier) },
  { header: 'Mode paiement', value: (expense) => optional(expense.paymentMethod) },
  { header: 'Montant', value: (expense) => expense.amount, amount: true },
  { header: 'Notes', value: (expense) => optional(expense.notes) },
  { header: 'Créée le', value: (expense) => expense.createdAt },
];

/**
 * The `?.` reads let an invoice without customer, totals or e-invoicing data give an undefined
 * value instead of stopping the export. The format uses `||`, not `??`, so an empty target also
 * reads 'PDF'.
 */
const INVOICE_COLUMNS: SheetColumn<Invoice>[] = [
  { header: 'ID', value: (invoice) => invoice.id },
  { header: 'Numéro', value: (invoice) => invoice.number },
  { header: 'Date émission', value: (invoice) => invoice.issueDate },
  { header: 'Échéance', value: (invoice) => optional(invoice.dueDate) },
  { header: 'Statut', value: (invoice) => invoice.status },
  { header: 'Client', value: (invoice) => invoice.customer?.name },
  { header: 'Montant HT', value: (invoice) => invoice.totals?.totalNetHt, amount: true },
  { header: 'Montant TVA', value: (invoice) => invoice.totals?.totalVat, amount: true },
  { header: 'Montant TTC', value: (invoice) => invoice.totals?.totalTtc, amount: true },
  { header: 'Montant payé', value: (invoice) => invoice.totals?.amountPaid, amount: true },
  { header: 'Reste à payer', value: (invoice) => invoice.totals?.amountDue, amount: true },
  { header: 'Format', value: (invoice) => invoice.eInvoicing?.formatTarget || 'PDF' },
  { header: 'Créée le', value: (invoice) => invoice.createdAt },
  { header: 'Modifiée le', value: (invoice) => invoice.updatedAt },
];

/**
 * Pairs a line or payment with the invoice it belongs to, so that the detail sheets can repeat the
 * invoice's ID and number on every row and be matched with the invoice sheet.
 */
type Owned<T> = { invoice: Invoice; item: T };

/**
 * The totals are the ones stored on the line, not recomputed from quantity, price and discount.
 * Quantity and the two percentages carry no `amount` flag, since they are not money.
 */
const LINE_COLUMNS: SheetColumn<Owned<InvoiceLine>>[] = [
  { header: 'Facture ID', value: ({ invoice }) => invoice.id },
  { header: 'Numéro facture', value: ({ invoice }) => invoice.number },
  { header: 'Description', value: ({ item }) => item.label },
  { header: 'Quantité', value: ({ item }) => item.quantity },
  { header: 'Unité', value: ({ item }) => item.unit },
  { header: 'PU HT', value: ({ item }) => item.unitPriceHt, amount: true },
  { header: 'Remise %', value: ({ item }) => item.discountPercent },
  { header: 'TVA %', value: ({ item }) => item.vatRate },
  { header: 'Total HT', value: ({ item }) => item.totalHt, amount: true },
  { header: 'Total TVA', value: ({ item }) => item.totalVat, amount: true },
  { header: 'Total TTC', value: ({ item }) => item.totalTtc, amount: true },
];

/**
 * One row per payment: an invoice settled in two instalments gives two rows with the same ID and
 * number, so summing this sheet counts payments, not invoices.
 */
const PAYMENT_COLUMNS: SheetColumn<Owned<InvoicePayment>>[] = [
  { header: 'Facture ID', value: ({ invoice }) => invoice.id },
  { header: 'Numéro facture', value: ({ invoice }) => invoice.number },
  { header: 'Date règlement', value: ({ item }) => item.date },
  { header: 'Mode', value: ({ item }) => item.method },
  { header: 'Référence', value: ({ item }) => optional(item.reference) },
  { header: 'Montant', value: ({ item }) => item.amount, amount: true },
  { header: 'Créé le', value: ({ item }) => item.createdAt },
];

/**
 * Flattens the nested lists into rows, invoice by invoice, keeping both orders. It is a generator:
 * rows are made while the sheet reads them, and a result can be walked once, so each sheet needs a
 * call of its own. The `T` is asserted, not checked: only the tests below stand between stored
 * data and the columns.
 */
function* owned<T>(invoices: readonly Invoice[], items: (invoice: Invoice) => unknown): Generator<Owned<T>> {
  for (const invoice of invoices) {
    const list = items(invoice);
    // An invoice whose list is missing or not an array adds no row, and the walk goes on with the
    // next invoice.
    if (!Array.isArray(list)) continue;
    // Null entries and bare values are dropped, because the columns read properties of the item:
    // [line, null, line] gives two rows.
    for (const item of list) if (item && typeof item === 'object') yield { invoice, item: item as T };
  }
}

/**
 * `amount` separates sums of money from plain counts. It is read twice, once to choose the cell
 * value and once to choose the number format.
 */
interface SummaryRow {
  label: string;
  value: number;
  amount: boolean;
}

/**
 * Sums the raw lists, not the sheets already built. The `?.` on each record lets a null entry
 * reach guardedAmount as undefined instead of throwing, yet such an entry still adds to the
 * counts, which are plain list lengths.
 */
function summaryRows(data: AccountingData): SummaryRow[] {
  let revenues = 0;
  let expenses = 0;
  let billed = 0;
  let collected = 0;
  let due = 0;
  for (const revenue of data.revenues) revenues += guardedAmount(revenue?.amount);
  for (const expense of data.expenses) expenses += guardedAmount(expense?.amount);
  // Invoices count whatever their status. The amount due is summed from its own stored field, not
  // derived as billed minus collected.
  for (const invoice of data.invoices) {
    billed += guardedAmount(invoice?.totals?.totalTtc);
    collected += guardedAmount(invoice?.totals?.amountPaid);
    due += guardedAmount(invoice?.totals?.amountDue);
  }
  // The gross result is takings minus expenses and may be negative: 1000 and 1200 give -200.
  // Invoice totals play no part in it.
  return [
    { label: 'Nombre recettes', value: data.revenues.length, amount: false },
    { label: 'Nombre dépenses', value: data.expenses.length, amount: false },
    { label: 'Nombre factures', value: data.invoices.length, amount: false },
    { label: 'Total recettes', value: revenues, amount: true },
    { label: 'Total dépenses', value: expenses, amount: true },
    { label: 'Résultat brut', value: revenues - expenses, amount: true },
    { label: 'Total facturé TTC', value: billed, amount: true },
    { label: 'Total encaissé', value: collected, amount: true },
    { label: 'Total restant à encaisser', value: due, amount: true },
  ];
}

/** The six sheets; the counts of the summary keep the general number format. */
export function buildAccountingWorkbook(excel: ExcelModule, data: AccountingData, now: Date = new Date()): Workbook {
  const workbook = newWorkbook(excel, now);
  // Sheets are added in reading order, with the summary last.
  addSheet(workbook, 'Recettes', REVENUE_COLUMNS, data.revenues);
  addSheet(workbook, 'Dépenses', EXPENSE_COLUMNS, data.expenses);
  addSheet(workbook, 'Factures', INVOICE_COLUMNS, data.invoices);
  // The two detail sheets walk the same invoices through separate generators, one picking the
  // lines and the other the payments.
  addSheet(workbook, 'Lignes facture', LINE_COLUMNS, owned<InvoiceLine>(data.invoices, (invoice) => invoice.lines));
  addSheet(workbook, 'Règlements', PAYMENT_COLUMNS, owned<InvoicePayment>(data.invoices, (invoice) => invoice.payments));
  // Kept in a variable because the rows are used twice: to fill the sheet, then to find the cells
  // that need the money format.
  const rows = summaryRows(data);
  const summary = addSheet<SummaryRow>(
    workbook,
    'Synthèse',
    [
      { header: 'Indicateur', value: (row) => row.label },
      { header: 'Valeur', value: (row) => (row.amount ? centsCell(row.value) : row.value) },
    ],
    rows,
  );
  // The value column mixes counts and money, so the format is set cell by cell. ExcelJS rows start
  // at 1 and the header takes row 1, hence index + 2: 'Total recettes' at index 3 is in row 5.
  rows.forEach((row, index) => {
    if (row.amount) summary.getRow(index + 2).getCell(2).numFmt = AMOUNT_FORMAT;
  });
  return workbook;
}

/** Builds the workbook from the given lists and offers it as a download; the caller reports the outcome. */
export async function exportAccountingWorkbook(data: AccountingData, now: Date = new Date()): Promise<void> {
  // Nothing is caught here: if ExcelJS fails to load, the promise rejects before a workbook is
  // built. One `now` serves both workbook and file name, so they cannot fall on different days.
  const excel = await loadExcelJs();
  await downloadWorkbook(buildAccountingWorkbook(excel, data, now), accountingWorkbookFileName(now));
}
