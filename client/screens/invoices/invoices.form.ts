// The invoice form around the record logic: choice lists, the customer picked from the clients, the
// working lines. The record itself is built and saved by client/core/invoice.ts.
import { computeInvoiceLine, newInvoiceLine } from '../../core/invoice';
import { defaultDueDate, defaultInvoiceFormValues, type InvoiceFormValues, type InvoiceLineTexts } from '../../core/invoice-form';
import { fieldsLike, hasFieldsLike } from '../../core/session-draft';
import { formatEuro } from '../../core/money';
import type { Client, InvoiceLine } from '../../core/types';

export interface ChoiceOption {
  value: string;
  label: string;
}

// The form names "partial" differently from every list and document.
export const FORM_STATUS_OPTIONS: readonly ChoiceOption[] = [
  { value: 'draft', label: 'Brouillon' },
  { value: 'sent', label: 'Envoyée' },
  { value: 'paid', label: 'Payée' },
  { value: 'unpaid', label: 'Impayée' },
  { value: 'partial', label: 'Partiellement payée' },
  { value: 'cancelled', label: 'Annulée' },
];

export const OPERATION_NATURE_OPTIONS: readonly ChoiceOption[] = [
  { value: 'goods', label: 'Biens' },
  { value: 'services', label: 'Services' },
  { value: 'mixed', label: 'Biens + services' },
];

export const FORMAT_TARGET_OPTIONS: readonly ChoiceOption[] = ['PDF', 'Factur-X', 'UBL', 'CII'].map((format) => ({
  value: format,
  label: format,
}));

export function clientOptionLabel(client: Client): string {
  return client.company ? `${client.name} — ${client.company}` : client.name;
}

/**
 * Picking a client fills the five contact values from the record; the empty choice empties them. Postcode,
 * city and country are the user's own and are never touched.
 */
export function chooseCustomer(values: InvoiceFormValues, clients: readonly Client[], clientId: string): InvoiceFormValues {
  const client = clientId ? clients.find((candidate) => candidate.id === clientId) : undefined;
  return {
    ...values,
    customerClientId: client ? client.id : '',
    customerName: client?.name ?? '',
    customerCompany: client?.company ?? '',
    customerEmail: client?.email ?? '',
    customerPhone: client?.phone ?? '',
    billingAddress: client?.address ?? '',
  };
}

/** A new issue date carries along a due date still at its default; one the user chose stays. */
export function withIssueDate(values: InvoiceFormValues, issueDate: string): InvoiceFormValues {
  const followsIssue = values.dueDate === defaultDueDate(values.issueDate);
  return { ...values, issueDate, ...(followsIssue ? { dueDate: defaultDueDate(issueDate) } : {}) };
}

export function initialWorkingLines(): InvoiceLine[] {
  return [computeInvoiceLine(newInvoiceLine())];
}

/** The working lines with their amounts recomputed: the screen runs it after every change of the lines. */
export function recomputeLines(lines: readonly InvoiceLine[]): InvoiceLine[] {
  return lines.map((line) => computeInvoiceLine(line));
}

export function withAddedLine(lines: readonly InvoiceLine[]): InvoiceLine[] {
  return recomputeLines([...lines, newInvoiceLine()]);
}

/** The only remaining line stays: the list is returned unchanged. */
export function withoutLine(lines: readonly InvoiceLine[], id: string): InvoiceLine[] {
  if (lines.length <= 1) return [...lines];
  return lines.filter((line) => line.id !== id);
}

export function lineAmountsText(line: InvoiceLine): string {
  return `HT : ${formatEuro(line.totalHt)} • TVA : ${formatEuro(line.totalVat)} • TTC : ${formatEuro(line.totalTtc)}`;
}

/** Everything the invoice form holds: what a session draft keeps. */
export interface InvoiceFormContent {
  values: InvoiceFormValues;
  lines: InvoiceLine[];
  lineTexts: Record<string, InvoiceLineTexts>;
}

export function blankInvoiceForm(now: Date = new Date()): InvoiceFormContent {
  return { values: defaultInvoiceFormValues(now), lines: initialWorkingLines(), lineTexts: {} };
}

const BLANK_LINE_FIELDS = ['label', 'quantity', 'unit', 'unitPriceHt', 'discountPercent', 'vatRate'] as const;

function isBlankLine(line: InvoiceLine, texts: InvoiceLineTexts | undefined, blank: InvoiceLine): boolean {
  if (BLANK_LINE_FIELDS.some((field) => line[field] !== blank[field])) return false;
  return Object.entries(texts ?? {}).every(([field, text]) => text === undefined || text === String(blank[field as keyof InvoiceLine]));
}

/** Nothing typed: the defaults of the day and lines as they start. */
export function isBlankInvoiceForm(content: InvoiceFormContent, now: Date = new Date()): boolean {
  const blankLine = newInvoiceLine(now);
  return (
    JSON.stringify(content.values) === JSON.stringify(defaultInvoiceFormValues(now)) &&
    content.lines.every((line) => isBlankLine(line, content.lineTexts[line.id], blankLine))
  );
}

/** A stored draft as form content: what still fits this form, the defaults for the rest. */
export function parseInvoiceDraft(stored: unknown, now: Date = new Date()): InvoiceFormContent | undefined {
  if (typeof stored !== 'object' || stored === null) return undefined;
  const draft = stored as Partial<Record<keyof InvoiceFormContent, unknown>>;
  const template = newInvoiceLine(now);
  const lines = (Array.isArray(draft.lines) ? draft.lines : [])
    .filter((line): line is InvoiceLine => hasFieldsLike(template, line))
    .map((line) => computeInvoiceLine(fieldsLike(template, line)));
  const storedTexts = (typeof draft.lineTexts === 'object' && draft.lineTexts !== null ? draft.lineTexts : {}) as Record<string, unknown>;
  const lineTexts: Record<string, InvoiceLineTexts> = {};
  for (const line of lines) {
    const texts = storedTexts[line.id];
    if (typeof texts !== 'object' || texts === null) continue;
    lineTexts[line.id] = Object.fromEntries(Object.entries(texts).filter(([, text]) => typeof text === 'string'));
  }
  return {
    values: fieldsLike(defaultInvoiceFormValues(now), draft.values),
    lines: lines.length > 0 ? lines : initialWorkingLines(),
    lineTexts,
  };
}
