// Clients, quotes and invoices as whole collections. Nested invoice blocks are kept as sent.
export type JsonObject = Record<string, unknown>;

export interface Client {
  id: string;
  name: string;
  email?: string;
  phone?: string;
  company?: string;
  address?: string;
  notes?: string;
  createdAt: string;
}

/**
 * The total is stored beside the lines, and the type does not tie it to their sum. Lines are
 * unknown, so they must be narrowed before use.
 */
export interface Quote {
  id: string;
  number: string;
  clientId: string;
  clientName: string;
  date: string;
  status: string;
  lines: unknown[];
  notes?: string;
  total: number;
  createdAt: string;
}

/**
 * Both dates and amounts need care: days are plain strings, and the figures in totals sit in an
 * untyped block whose fields must be checked before any arithmetic.
 */
export interface Invoice {
  id: string;
  number: string;
  issueDate: string;
  dueDate?: string;
  status: string;
  currency: string;
  seller: JsonObject;
  customer: JsonObject;
  lines: unknown[];
  notes?: string;
  internalNotes?: string;
  legalMentions: JsonObject;
  totals: JsonObject;
  eInvoicing: JsonObject;
  payments: unknown[];
  lastPaymentDate?: string;
  paymentReference?: string;
  createdAt: string;
  updatedAt: string;
}
