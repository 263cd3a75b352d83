// Small builders for records planted on the test server before a screen opens.
import type { Invoice, InvoicePayment, LocalProfile, Revenue } from '../../client/core/types.js';
import { callApi } from '../support/browser.js';

/**
 * Expenses and revenues are stored and queried by this id, so tests ask the server for it instead
 * of inventing one.
 */
export async function appUserIdOf(baseUrl: string): Promise<string> {
  return (await callApi<LocalProfile>(baseUrl, '/api/profile')).appUserId;
}

/**
 * The id has no default and the type demands it, which makes each caller choose one. Overrides are
 * spread last and so win over the defaults.
 */
export function makePayment(overrides: Partial<InvoicePayment> & { id: string }): InvoicePayment {
  return {
    date: '2025-03-10',
    amount: 250,
    method: 'bank_transfer',
    notes: '',
    createdAt: '2025-03-10T09:00:00.000Z',
    ...overrides,
  };
}

/**
 * The defaults describe a partly paid invoice: 600 in total, 250 paid, 350 due. Nothing is
 * recalculated, and the merge is shallow: passing totals or customer replaces the whole object,
 * and adding payments leaves the totals as they were.
 */
export function makeInvoice(overrides: Partial<Invoice> & { id: string; number: string }): Invoice {
  return {
    issueDate: '2025-03-01',
    dueDate: '2025-03-31',
    status: 'partial',
    currency: 'EUR',
    seller: {
      legalName: 'Delvaquin',
      tradeName: 'Delvaquin',
      siren: '',
      siret: '',
      rcs: '',
      vatNumber: '',
      address: '',
      zipCode: '',
      city: '',
      country: 'France',
      email: '',
      phone: '',
      iban: '',
      bic: '',
      insuranceInfo: '',
    },
    customer: { name: 'Camille Martin' },
    lines: [],
    legalMentions: {
      operationNature: 'services',
      vatOnDebits: false,
      vatAutoliquidation: false,
      franchiseVat: true,
      fixedRecoveryFee: true,
      deliveryAddressDifferent: false,
    },
    totals: {
      totalGrossHt: 600,
      totalDiscountAmount: 0,
      totalNetHt: 600,
      totalVat: 0,
      totalTtc: 600,
      amountPaid: 250,
      amountDue: 350,
    },
    eInvoicing: { transmissionStatus: 'not_sent', issuedAt: '2025-03-01T08:00:00.000Z' },
    payments: [],
    createdAt: '2025-03-01T08:00:00.000Z',
    updatedAt: '2025-03-10T09:00:00.000Z',
    ...overrides,
  };
}

/**
 * The list sent stands for the complete set, so a caller adding an invoice has to send the earlier
 * ones again.
 */
export async function plantInvoices(baseUrl: string, invoices: Invoice[]): Promise<void> {
  await callApi(baseUrl, '/api/business/invoices/replace', invoices);
}

/**
 * Sends a single record and returns the server's reply, unlike the invoice helper, which takes a
 * list.
 */
export async function plantRevenue(baseUrl: string, revenue: Revenue): Promise<Revenue> {
  return callApi<Revenue>(baseUrl, '/api/finance/revenues', revenue);
}

export async function serverRevenues(baseUrl: string, appUserId: string): Promise<Revenue[]> {
  return callApi<Revenue[]>(baseUrl, `/api/finance/revenues?appUserId=${encodeURIComponent(appUserId)}`);
}
