// The taking form and the lines of a taking in the list.
import { ledgerAmount, ledgerAmountError, ledgerDefaultDate } from '../../core/ledger-form';
import { DERIVED_PAYMENT_PREFIX, paymentMethodLabel, revenueCategoryLabel } from '../../core/revenues-list';
import type { Revenue, RevenueInput } from '../../core/types';

export interface RevenueFormValues {
  date: string;
  amount: string;
  category: string;
  label: string;
  paymentMethod: string;
  notes: string;
}

export const EMPTY_REVENUE_FORM: Readonly<RevenueFormValues> = {
  date: '',
  amount: '',
  category: '',
  label: '',
  paymentMethod: 'bank',
  notes: '',
};

export const REVENUE_ADDED_MESSAGE = 'Recette ajoutée avec succès.\n\nMerci de reloader l’application.';
export const REVENUE_DELETED_MESSAGE =
  'Suppression effectuée.\n\nMerci de reloader l’application puis d’actualiser les données bancaires.';
export const REVENUE_DELETE_QUESTION = 'Voulez-vous vraiment supprimer cette recette ?';

export const REVENUE_SAVE_FAILED_PREFIX = "Impossible d'enregistrer la recette : ";
export const REVENUE_DELETE_FAILED_PREFIX = 'Impossible de supprimer la recette : ';

/** A new form: the payment method "bank" and today's local date. */
export function newRevenueForm(now: Date = new Date()): RevenueFormValues {
  return { ...EMPTY_REVENUE_FORM, date: ledgerDefaultDate(now) };
}

/** True when the form may be sent: complete, and an amount that reads as more than 0. */
export function canRevenueBeSent(form: RevenueFormValues): boolean {
  return isRevenueFormComplete(form) && ledgerAmountError(form.amount) === undefined;
}

export function isRevenueFormComplete(form: RevenueFormValues): boolean {
  return Boolean(form.date && form.amount && form.category && form.label);
}

/** The taking to submit; the notes are sent even when empty. */
export function buildRevenueInput(form: RevenueFormValues, now: Date = new Date()): RevenueInput {
  return {
    id: `rev_manual_${now.getTime()}`,
    date: form.date,
    amount: ledgerAmount(form.amount),
    category: form.category,
    label: form.label,
    paymentMethod: form.paymentMethod,
    notes: form.notes,
    createdAt: now.toISOString(),
  };
}

/** Date, category ("Règlement de facture" for invoice payments) and the payment-method label when present. */
export function revenueDetails(row: Pick<Revenue, 'date' | 'category' | 'paymentMethod'>): string {
  const parts = [row.date, revenueCategoryLabel(row.category)];
  if (row.paymentMethod) parts.push(paymentMethodLabel(row.paymentMethod));
  return parts.join(' · ');
}

/** Derived rows of invoice payments are computed for display only: they cannot be deleted. */
export function isDeletableRevenueRow(row: Pick<Revenue, 'id'>): boolean {
  return !row.id.startsWith(DERIVED_PAYMENT_PREFIX);
}
