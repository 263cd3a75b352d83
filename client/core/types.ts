// Records exchanged with the local server and kept in the local stores.
// Optional fields are absent (never null) when the server has no value.

// The server's own record types, where the interface keeps the same shape: a change on either side fails to compile.
export type { Client } from '../../backend/types/business.types';
export type { LocalProfile } from '../../backend/types/profile.types';
export type {
  BankAccount,
  BankConnection,
  BankExpense,
  BankResetCounts,
  BankRevenue,
  BankTransaction,
  BankingSnapshot,
  SyncLog,
} from '../../backend/types/bank.types';
export type {
  CsvMapping,
  CsvPreview,
  DateForm,
  PreviewAccount,
  StatementFormat,
  StatementImportResult,
  StatementPreview,
  StatementQuery,
} from '../../backend/types/statement.types';

export interface Revenue {
  /**
   * Whatever writes the record supplies the id. In the fiscal-year fixture, the taking booked for
   * payment "pay-1" has the id "rev_invoice_payment_pay-1", which ties the two records together.
   */
  id: string;
  appUserId: string;
  /**
   * Text in the form 2026-03-10: year-match.ts takes the year from characters one to four and the
   * month from six and seven, so another layout drops out of figures matched that way.
   */
  date: string;
  amount: number;
  category: string;
  label: string;
  paymentMethod?: string;
  notes?: string;
  createdAt?: string;
}

/**
 * The amount keeps a positive sign as for a taking; the collection a record sits in decides
 * whether it adds or subtracts. The workbook test gets -15.5 from a taking of 10 and an expense of
 * 25.5.
 */
export interface Expense extends Revenue {
  supplier?: string;
}

/** A taking or an expense as the screens build it, before the store adds the user id. */
export type RevenueInput = Omit<Revenue, 'appUserId'> & { appUserId?: string };
export type ExpenseInput = Omit<Expense, 'appUserId'> & { appUserId?: string };

export interface QuoteLine {
  id: string;
  label: string;
  quantity: number;
  unitPrice: number;
}

export type QuoteStatus = 'draft' | 'sent' | 'accepted' | 'rejected';

export interface Quote {
  id: string;
  number: string;
  clientId: string;
  clientName: string;
  date: string;
  /**
   * The union with string widens to plain string, so the compiler accepts any text here and code
   * that branches on the status needs a default case.
   */
  status: QuoteStatus | string;
  lines: QuoteLine[];
  notes?: string;
  /**
   * Stored beside the lines, and no type ties the two: two units at 150 must come with a total of
   * 300, so a change to the lines has to update it.
   */
  total: number;
  createdAt: string;
  // Kept locally until the next refresh: the server has no column for them.
  clientCompany?: string;
  clientEmail?: string;
  clientPhone?: string;
  clientAddress?: string;
}

/**
 * Rates are percentages, not fractions. Two units at 50 with discount 0 and vatRate 20 give
 * totalHt 100, totalVat 20 and totalTtc 120.
 */
export interface InvoiceLine {
  id: string;
  label: string;
  quantity: number;
  unit: string;
  unitPriceHt: number;
  discountPercent: number;
  vatRate: number;
  totalHt: number;
  totalVat: number;
  totalTtc: number;
}

export interface InvoiceCustomer {
  clientId?: string;
  name?: string;
  company?: string;
  email?: string;
  phone?: string;
  billingAddress?: string;
  billingZipCode?: string;
  billingCity?: string;
  billingCountry?: string;
  deliveryAddress?: string;
  deliveryZipCode?: string;
  deliveryCity?: string;
  deliveryCountry?: string;
  siren?: string;
  vatNumber?: string;
}

export type OperationNature = 'goods' | 'services' | 'mixed';

export interface LegalMentions {
  operationNature: OperationNature | string;
  vatOnDebits: boolean;
  vatExemptionMention?: string;
  vatAutoliquidation: boolean;
  franchiseVat: boolean;
  paymentTerms?: string;
  latePenaltyRate?: string;
  fixedRecoveryFee: boolean;
  deliveryAddressDifferent: boolean;
}

export interface InvoiceTotals {
  totalGrossHt: number;
  totalDiscountAmount: number;
  totalNetHt: number;
  totalVat: number;
  totalTtc: number;
  amountPaid: number;
  /**
   * What remains to be paid: a totalTtc of 360 with 150 paid leaves 210.
   */
  amountDue: number;
}

export interface EInvoicing {
  formatTarget?: string;
  customerPlatformId?: string;
  transmissionStatus: string;
  transmissionId?: string;
  issuedAt: string;
}

export type PaymentMethod =
  | 'bank_transfer'
  | 'card'
  | 'cash'
  | 'paypal'
  | 'check'
  | 'direct_debit'
  | 'other';

export interface InvoicePayment {
  id: string;
  date: string;
  amount: number;
  method: PaymentMethod | string;
  reference?: string;
  notes: string;
  createdAt: string;
}

export type StoredInvoiceStatus = 'draft' | 'sent' | 'paid' | 'unpaid' | 'partial' | 'cancelled';
/**
 * "overdue" exists only in this wider type, so a value typed StoredInvoiceStatus cannot hold it.
 */
export type InvoiceStatus = StoredInvoiceStatus | 'overdue';

export interface Invoice {
  id: string;
  number: string;
  issueDate: string;
  dueDate?: string;
  status: StoredInvoiceStatus | string;
  currency: string;
  /**
   * The whole seller block sits inside the invoice, not a reference to the current company
   * profile.
   */
  seller: CompanyProfile;
  customer: InvoiceCustomer;
  lines: InvoiceLine[];
  notes?: string;
  internalNotes?: string;
  legalMentions: LegalMentions;
  totals: InvoiceTotals;
  eInvoicing: EInvoicing;
  payments: InvoicePayment[];
  lastPaymentDate?: string;
  paymentReference?: string;
  createdAt: string;
  updatedAt: string;
}

/** The seller as the interface keeps it: fifteen texts, always present. */
export interface CompanyProfile {
  legalName: string;
  tradeName: string;
  siren: string;
  siret: string;
  rcs: string;
  vatNumber: string;
  address: string;
  zipCode: string;
  city: string;
  country: string;
  email: string;
  phone: string;
  iban: string;
  bic: string;
  insuranceInfo: string;
  /**
   * Because of this signature a misspelt field name still compiles; it reads as unknown and must
   * be narrowed before use.
   */
  [extra: string]: unknown;
}

export interface Branding {
  appName: string;
  appNameColor: string;
  primaryColor: string;
  menuTextColor: string;
  activeItemTextColor: string;
  activeItemBackground: string;
  logoDataUrl: string;
  logoUrl: string;
}
