// The actions of an invoice card. Each hands its change of one invoice to the invoice store, which applies
// it to the current collection, and lets the data-changed event redraw the screen. Boxes and confirmations go
// through `ui`, the browser's by default, so the actions run the same in tests.
import { failureText } from '../../core/failure-text';
import {
  applyInvoicePayment,
  cancelledInvoice,
  cancelQuestion,
  CANCEL_FALLBACK,
  checkPayment,
  PAYMENT_SAVE_FALLBACK,
  paymentRevenue,
  type PaymentBoxValues,
} from '../../core/invoice-payment';
import {
  NO_CUSTOMER_EMAIL,
  REMINDER_COPY_FAILED,
  reminderClipboardText,
  reminderCopiedMessage,
  reminderMailto,
  type ReminderLevel,
} from '../../core/reminders';
import { announceDataChanged, changeInvoices, readInvoices, submitRevenue } from '../../core/stores';
import type { Invoice } from '../../core/types';

export interface InvoiceUi {
  confirm: (message: string) => boolean;
  alert: (message: string) => void;
  /** Writes the text to the clipboard; rejects when the browser refuses. */
  clipboard: (text: string) => Promise<void>;
  openWindow: (url: string) => void;
}

export const browserUi: InvoiceUi = {
  confirm: (message) => window.confirm(message),
  alert: (message) => window.alert(message),
  clipboard: async (text) => {
    await navigator.clipboard.writeText(text);
  },
  openWindow: (url) => {
    window.open(url, '_blank');
  },
};

export const DELETE_QUESTION = 'Voulez-vous vraiment supprimer cette facture ?';
export const DELETE_FALLBACK = 'Impossible de supprimer cette facture.';

/** Resolves to true when the invoice was removed. */
export async function deleteInvoice(invoice: Invoice, ui: InvoiceUi = browserUi): Promise<boolean> {
  if (!ui.confirm(DELETE_QUESTION)) return false;
  try {
    await changeInvoices({ kind: 'remove', id: invoice.id });
    return true;
  } catch (error) {
    ui.alert(failureText(error, DELETE_FALLBACK));
    return false;
  }
}

export interface PaymentOptions {
  ui?: InvoiceUi;
  /** Runs once the invoice collection is saved, before the taking is booked: the box resets here. */
  onSaved?: () => void;
}

/**
 * Records the payment of the box on the invoice, then books its taking. Resolves to true when the payment
 * is stored; a taking that cannot be booked is only logged, the payment stays.
 */
export async function recordInvoicePayment(
  invoice: Invoice,
  box: PaymentBoxValues,
  { ui = browserUi, onSaved }: PaymentOptions = {},
): Promise<boolean> {
  const check = checkPayment(invoice, box.amount);
  if (check.error !== undefined) {
    ui.alert(check.error);
    return false;
  }
  // Deleted meanwhile (another window): saving would drop the payment yet book its taking.
  if (!readInvoices().some((candidate) => candidate.id === invoice.id)) {
    ui.alert(PAYMENT_SAVE_FALLBACK);
    return false;
  }
  // Applied to the invoice as the store holds it, which may carry a payment made in another window; one
  // deleted on the server meanwhile is refused by the store, and no taking is booked for it.
  let applied: ReturnType<typeof applyInvoicePayment> | undefined;
  try {
    await changeInvoices({
      kind: 'replace',
      id: invoice.id,
      record: (current) => {
        applied = applyInvoicePayment(current, box);
        return applied.invoice;
      },
    });
  } catch (error) {
    ui.alert(failureText(error, PAYMENT_SAVE_FALLBACK));
    return false;
  }
  onSaved?.();
  const { invoice: paid, payment } = applied!;
  try {
    await submitRevenue(paymentRevenue(paid, payment));
    announceDataChanged();
  } catch (error) {
    console.warn('Invoice payment revenue could not be booked:', error);
  }
  return true;
}

/** Resolves to true when the invoice was cancelled. */
export async function cancelInvoice(invoice: Invoice, ui: InvoiceUi = browserUi): Promise<boolean> {
  if (!ui.confirm(cancelQuestion(invoice))) return false;
  try {
    await changeInvoices({ kind: 'replace', id: invoice.id, record: (current) => cancelledInvoice(current) });
    return true;
  } catch (error) {
    ui.alert(failureText(error, CANCEL_FALLBACK));
    return false;
  }
}

export async function copyReminder(invoice: Invoice, level: ReminderLevel, ui: InvoiceUi = browserUi): Promise<void> {
  try {
    await ui.clipboard(reminderClipboardText(invoice, level));
  } catch {
    ui.alert(REMINDER_COPY_FAILED);
    return;
  }
  ui.alert(reminderCopiedMessage(level));
}

export function openReminderInMail(invoice: Invoice, level: ReminderLevel, ui: InvoiceUi = browserUi): void {
  const link = reminderMailto(invoice, level);
  if (!link) {
    ui.alert(NO_CUSTOMER_EMAIL);
    return;
  }
  ui.openWindow(link);
}

export const FORMAT_SAVE_FALLBACK = 'Impossible de changer le format de cette facture.';

/** Gives the invoice another target format; nothing else of the invoice changes. */
export async function changeFormatTarget(invoice: Invoice, formatTarget: string, ui: InvoiceUi = browserUi): Promise<boolean> {
  try {
    await changeInvoices({
      kind: 'replace',
      id: invoice.id,
      record: (current) => ({ ...current, eInvoicing: { ...current.eInvoicing, formatTarget } }),
    });
    return true;
  } catch (error) {
    ui.alert(failureText(error, FORMAT_SAVE_FALLBACK));
    return false;
  }
}
