// The quotes screen's writes: saving a new quote, deleting one, and turning one into an invoice. Each
// hands its change to the collection's store, which applies it to the current list; questions and failures go through `ui`, which is the
// window's confirm and alert boxes unless a caller (a test) brings its own.
import { failureText } from '../../core/failure-text';
import { nextInvoiceNumberBySequence } from '../../core/invoice';
import { buildInvoiceFromQuote, buildQuote, quoteConversionQuestion, type QuoteFormValues } from '../../core/quote';
import {
  announceDataChanged,
  changeInvoices,
  changeQuotes,
  fetchInvoices,
  readClients,
  readInvoices,
} from '../../core/stores';
import type { Client, CompanyProfile, Invoice, Quote, QuoteLine } from '../../core/types';

export interface QuotesUi {
  confirm(question: string): boolean;
  alert(message: string): void;
}

const windowUi: QuotesUi = {
  confirm: (question) => window.confirm(question),
  alert: (message) => window.alert(message),
};

export const QUOTE_SAVE_FAILED = "Impossible d'enregistrer le devis.";
export const QUOTE_DELETE_QUESTION = 'Voulez-vous vraiment supprimer ce devis ?';
export const QUOTE_DELETE_FAILED = 'Impossible de supprimer ce devis.';
export const QUOTE_CONVERSION_FAILED = 'Impossible de créer la facture depuis ce devis.';
/** Delay between the conversion and the focus event on which an open invoices screen reloads. */
export const CONVERSION_FOCUS_DELAY_MS = 50;

/**
 * Validates the form, builds the quote and saves it first in the collection. Resolves to nothing on
 * success, or to the message the form shows (nothing is written then).
 */
export async function createQuote(
  formValues: QuoteFormValues,
  workingLines: readonly QuoteLine[],
  screenQuotes: readonly Quote[],
  screenClients: readonly Client[],
  now: Date = new Date(),
): Promise<string | undefined> {
  const built = buildQuote(formValues, workingLines, screenClients, screenQuotes, now);
  if (built.error !== undefined) return built.error;
  try {
    // Numbered on the list the store adds it to, which may be newer than the screen's.
    await changeQuotes({
      kind: 'add',
      record: (list) => {
        const rebuilt = buildQuote(formValues, workingLines, screenClients, list, now);
        if (rebuilt.error !== undefined) throw new Error(rebuilt.error);
        return rebuilt.quote;
      },
    });
    return undefined;
  } catch (error) {
    return failureText(error, QUOTE_SAVE_FAILED);
  }
}

/** Asks first; resolves to true when the quote was deleted. */
export async function deleteQuote(id: string, ui: QuotesUi = windowUi): Promise<boolean> {
  if (!ui.confirm(QUOTE_DELETE_QUESTION)) return false;
  try {
    await changeQuotes({ kind: 'remove', id });
    return true;
  } catch (error) {
    ui.alert(failureText(error, QUOTE_DELETE_FAILED));
    return false;
  }
}

/**
 * The invoices to number from. The local copy may be empty or behind the server (a fresh window, another
 * screen's change), and numbering from it would reuse a number already given; so the server's list is
 * taken first, and the local copy only when the server cannot answer.
 */
async function currentInvoices(): Promise<Invoice[]> {
  try {
    return await fetchInvoices();
  } catch (error) {
    console.warn('Invoices refresh failed, numbering from the local copy:', error);
    return readInvoices();
  }
}

function raiseWindowFocus(): void {
  const target = window;
  setTimeout(() => {
    target.focus?.();
    target.dispatchEvent(new Event('focus'));
  }, CONVERSION_FOCUS_DELAY_MS);
}

/**
 * Asks, then saves a new invoice made from the quote first in the invoice collection; the quote itself is
 * left as it is. Resolves to the invoice once it is stored, or nothing when declined or refused.
 */
export async function convertQuoteToInvoice(
  quote: Quote,
  companyProfile: CompanyProfile,
  ui: QuotesUi = windowUi,
  now: Date = new Date(),
): Promise<Invoice | undefined> {
  const invoices = await currentInvoices();
  const client = readClients().find((candidate) => candidate.id === quote.clientId);
  const number = nextInvoiceNumberBySequence(invoices, now);
  if (!ui.confirm(quoteConversionQuestion(number, quote.number))) return undefined;
  let invoice: Invoice | undefined;
  let stored = false;
  try {
    // Numbered on the list the store adds it to: the one just read, or the server's if it moved since.
    await changeInvoices({
      kind: 'add',
      record: (list) => (invoice = buildInvoiceFromQuote(quote, client, companyProfile, list, now)),
    });
    stored = true;
    await fetchInvoices();
    announceDataChanged();
    raiseWindowFocus();
  } catch (error) {
    ui.alert(failureText(error, QUOTE_CONVERSION_FAILED));
  }
  return stored ? invoice : undefined;
}
