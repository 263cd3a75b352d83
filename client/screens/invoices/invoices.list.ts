// Texts of the invoice list: the status choices, the counter, the empty list and the payment history.
import { invoicePaymentMethodLabel } from '../../core/invoice';
import { formatEuro } from '../../core/money';
import type { InvoicePayment } from '../../core/types';
import type { ChoiceOption } from './invoices.form';

/**
 * Holds two choices the form's status list lacks, 'all' and 'overdue', and words 'partial'
 * differently, so the two lists cannot be merged.
 */
export const LIST_STATUS_OPTIONS: readonly ChoiceOption[] = [
  { value: 'all', label: 'Tous les statuts' },
  { value: 'draft', label: 'Brouillon' },
  { value: 'sent', label: 'Envoyée' },
  { value: 'unpaid', label: 'Impayée' },
  { value: 'partial', label: 'Paiement partiel' },
  { value: 'paid', label: 'Payée' },
  { value: 'overdue', label: 'En retard' },
  { value: 'cancelled', label: 'Annulée' },
];

export function invoiceCounterText(shown: number, total: number): string {
  return `${shown} facture(s) affichée(s) sur ${total}`;
}

/**
 * Takes the number of stored invoices, not of shown ones: 0 means nothing exists yet, while 3
 * means the filters hid them all. It is meant for a list already known to be empty.
 */
export function emptyListText(total: number): string {
  return total === 0 ? 'Aucune facture enregistrée pour le moment.' : 'Aucune facture ne correspond aux filtres sélectionnés.';
}

export function paymentHistoryLine(payment: InvoicePayment): string {
  const parts = [payment.date, invoicePaymentMethodLabel(payment.method), formatEuro(payment.amount)];
  // An empty or absent reference adds no part, so the line ends at the amount without a dangling
  // separator.
  if (payment.reference) parts.push(`Réf. ${payment.reference}`);
  return parts.join(' • ');
}
