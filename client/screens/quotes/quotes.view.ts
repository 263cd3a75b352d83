// What the quotes screen shows and edits: the working lines with the texts as typed, the choices of the
// selection lists, the counter and the card details. Pure, so the screen only composes.
import { formatEuro } from '../../core/money';
import { roundInvoiceAmount } from '../../core/invoice';
import {
  QUOTE_STATUSES,
  defaultQuoteFormValues,
  editQuoteLine,
  newQuoteLine,
  quoteLineAmount,
  quoteLineFieldError,
  quoteShownTotal,
  quoteStatusLabel,
  type QuoteFormValues,
} from '../../core/quote';
import { fieldsLike, hasFieldsLike } from '../../core/session-draft';
import type { Client, Quote, QuoteLine } from '../../core/types';

/**
 * A line of the form. The number fields keep the text as typed ("12,", "-3") while the line holds the
 * number read from it, so typing is never interrupted by a reformatted value.
 */
export interface WorkingLine {
  line: QuoteLine;
  quantityText: string;
  unitPriceText: string;
}

export type WorkingLineField = 'label' | 'quantity' | 'unitPrice';

export function newWorkingLine(now: Date = new Date()): WorkingLine {
  const line = newQuoteLine(now);
  return { line, quantityText: String(line.quantity), unitPriceText: String(line.unitPrice) };
}

export function initialWorkingLines(now: Date = new Date()): WorkingLine[] {
  return [newWorkingLine(now)];
}

export function editWorkingLine(working: WorkingLine, field: WorkingLineField, text: string): WorkingLine {
  const line = editQuoteLine(working.line, field, text);
  if (field === 'quantity') return { ...working, line, quantityText: text };
  if (field === 'unitPrice') return { ...working, line, unitPriceText: text };
  return { ...working, line };
}

export function withWorkingLine(lines: readonly WorkingLine[], now: Date = new Date()): WorkingLine[] {
  return [...lines, newWorkingLine(now)];
}

/** The last remaining line cannot be removed. */
export function withoutWorkingLine(lines: readonly WorkingLine[], id: string): WorkingLine[] {
  if (lines.length <= 1) return [...lines];
  return lines.filter((working) => working.line.id !== id);
}

export function replaceWorkingLine(lines: readonly WorkingLine[], next: WorkingLine): WorkingLine[] {
  return lines.map((working) => (working.line.id === next.line.id ? next : working));
}

export function quoteLinesOf(lines: readonly WorkingLine[]): QuoteLine[] {
  return lines.map((working) => working.line);
}

export function lineTotalText(line: QuoteLine): string {
  return formatEuro(quoteLineAmount(line));
}

/** The quote's total to the cent, rounded like the invoice it may become. */
export function quoteTotalText(total: number): string {
  return formatEuro(roundInvoiceAmount(total));
}

/** The sum of the line totals as shown. */
export function runningTotalText(lines: readonly WorkingLine[]): string {
  return quoteTotalText(quoteShownTotal(quoteLinesOf(lines)));
}

/** The first refusal among the typed quantities and prices, undefined when the lines can be saved. */
export function workingLinesError(lines: readonly WorkingLine[]): string | undefined {
  for (const working of lines) {
    const error =
      quoteLineFieldError('quantity', working.quantityText) ?? quoteLineFieldError('unitPrice', working.unitPriceText);
    if (error) return error;
  }
  return undefined;
}

export function workingLinesCountText(count: number): string {
  return `${count} ligne(s) en cours`;
}

export interface ChoiceOption {
  value: string;
  label: string;
}

export function clientOptionLabel(client: Client): string {
  return client.company ? `${client.name} — ${client.company}` : client.name;
}

export function clientOptions(clients: readonly Client[]): ChoiceOption[] {
  return [
    { value: '', label: 'Choisir un client' },
    ...clients.map((client) => ({ value: client.id, label: clientOptionLabel(client) })),
  ];
}

export const QUOTE_STATUS_OPTIONS: readonly ChoiceOption[] = QUOTE_STATUSES.map((status) => ({
  value: status,
  label: quoteStatusLabel(status),
}));

export function quoteCounterText(shown: number, total: number): string {
  return `${shown} devis affiché(s) sur ${total}`;
}

export function emptyQuotesText(total: number): string {
  return total === 0 ? 'Aucun devis enregistré pour le moment.' : 'Aucun devis ne correspond à votre recherche.';
}

/** The detail lines of a quote card; "Notes :" only when the quote has notes. */
export function quoteCardFields(quote: Quote): { name: string; value: string }[] {
  const fields = [
    { name: 'Client :', value: quote.clientName ?? '' },
    { name: 'Date :', value: quote.date ?? '' },
    { name: 'Statut :', value: quoteStatusLabel(quote.status) },
    { name: 'Lignes :', value: String(quote.lines?.length ?? 0) },
  ];
  if (quote.notes) fields.push({ name: 'Notes :', value: quote.notes });
  return fields;
}

/** Everything the quote form holds: what a session draft keeps. */
export interface QuoteFormContent {
  values: QuoteFormValues;
  lines: WorkingLine[];
}

export function blankQuoteForm(now: Date = new Date()): QuoteFormContent {
  return { values: defaultQuoteFormValues(now), lines: initialWorkingLines(now) };
}

/** Nothing typed: the defaults of the day and lines as they start. */
export function isBlankQuoteForm(content: QuoteFormContent, now: Date = new Date()): boolean {
  const blank = newWorkingLine(now);
  return (
    JSON.stringify(content.values) === JSON.stringify(defaultQuoteFormValues(now)) &&
    content.lines.every(
      (working) =>
        working.line.label === '' && working.quantityText === blank.quantityText && working.unitPriceText === blank.unitPriceText,
    )
  );
}

/** A stored draft as form content: what still fits this form, the defaults for the rest. */
export function parseQuoteDraft(stored: unknown, now: Date = new Date()): QuoteFormContent | undefined {
  if (typeof stored !== 'object' || stored === null) return undefined;
  const draft = stored as Partial<Record<keyof QuoteFormContent, unknown>>;
  const template = newWorkingLine(now);
  const lines = (Array.isArray(draft.lines) ? draft.lines : [])
    .filter((working): working is WorkingLine => hasFieldsLike(template, working) && hasFieldsLike(template.line, working.line))
    .map((working) => ({ ...fieldsLike(template, working), line: fieldsLike(template.line, working.line) }));
  return {
    values: fieldsLike(defaultQuoteFormValues(now), draft.values),
    lines: lines.length > 0 ? lines : initialWorkingLines(now),
  };
}
