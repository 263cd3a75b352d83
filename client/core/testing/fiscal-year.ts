// For tests only: one year of books whose every fiscal figure was worked out by hand. Takings typed by hand
// (the method left at "bank"), one bank import, the taking booked for a recorded payment, a payment not
// booked yet, an invoice created with its amount already paid (no taking for it), a cancelled invoice with
// a payment, and records of the year before that no 2026 figure may count.
import type { Invoice, InvoicePayment, Revenue } from '../types';
import { makeInvoice, makeRevenue } from './store-fixtures';

const payment = (id: string, date: string, amount: number, overrides: Partial<InvoicePayment> = {}): InvoicePayment => ({
  id,
  date,
  amount,
  method: 'bank_transfer',
  reference: '',
  notes: '',
  createdAt: `${date}T15:00:00.000Z`,
  ...overrides,
});

const manual = (id: string, date: string, amount: number, paymentMethod = 'bank') =>
  makeRevenue({ id: `rev_manual_${id}`, date, amount, category: 'Prestation', label: 'Séance', paymentMethod, notes: '', createdAt: `${date}T09:00:00.000Z` });

export const FISCAL_YEAR_TAKINGS: Revenue[] = [
  manual('1', '2026-01-15', 1200),
  manual('2', '2026-03-10', 312.5),
  manual('3', '2026-10-05', 2500, 'card'),
  manual('4', '2026-11-20', 1800.4, 'bank_transfer'),
  manual('5', '2025-12-30', 999),
  makeRevenue({
    id: '5b0c3d52-2f7e-4f7d-9a4e-2b1f0c9d8e7a',
    date: '2026-12-02',
    amount: 900,
    category: 'Import bancaire',
    label: 'VIR CLIENT DUPONT',
    paymentMethod: 'bank',
    notes: 'Import bancaire Bridge - transaction txn_42',
    createdAt: '2026-12-03T08:00:00.000Z',
  }),
  makeRevenue({
    id: 'rev_invoice_payment_pay-1',
    date: '2026-10-12',
    amount: 30000,
    category: 'invoice_payment',
    label: 'Règlement facture FAC-2026-001',
    paymentMethod: 'bank_transfer',
    notes: 'Paiement facture FAC-2026-001',
    createdAt: '2026-10-12T15:00:00.000Z',
  }),
];

export const FISCAL_YEAR_INVOICES: Invoice[] = [
  // Recorded payment with its taking (above), then one not booked yet.
  makeInvoice({
    id: 'inv-1',
    number: 'FAC-2026-001',
    issueDate: '2026-09-30',
    status: 'paid',
    payments: [payment('pay-1', '2026-10-12', 30000), payment('pay-2', '2026-12-15', 700)],
  }),
  // Created with its amount already paid: the payment is on the invoice and no taking is booked for it.
  makeInvoice({
    id: 'inv-2',
    number: 'FAC-2026-002',
    issueDate: '2026-07-08',
    status: 'paid',
    payments: [payment('pay-3', '2026-07-08', 191.8, { method: 'other', notes: 'Montant déjà réglé à la création' })],
  }),
  makeInvoice({ id: 'inv-3', number: 'FAC-2026-003', issueDate: '2026-11-01', status: 'cancelled', payments: [payment('pay-4', '2026-11-03', 250)] }),
  makeInvoice({ id: 'inv-0', number: 'FAC-2025-009', issueDate: '2025-12-01', status: 'paid', payments: [payment('pay-0', '2025-12-20', 400)] }),
];

/** The hand-computed figures of 2026. */
export const FISCAL_YEAR_2026 = {
  /** Stored takings of 2026: 1200 + 312.50 + 2500 + 1800.40 + 900 + 30000. */
  revenues: 36712.9,
  /** Every payment of 2026: 30000 + 700 + 191.80 + 250. */
  payments: 31141.8,
  /** Takings + the payments without a taking (700 + 191.80 + 250). */
  cashed: 37854.7,
  /** What "Recettes + paiements" summed before: every booked payment twice. */
  doubleCounted: 67854.7,
  cashedByMonth: [1200, 0, 312.5, 0, 0, 0, 191.8, 0, 0, 32500, 2050.4, 1600],
  /** October to December. */
  cashedQ4: 36150.4,
} as const;
