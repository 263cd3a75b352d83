// French labels of the invoice's codes. An unknown status is shown as stored; an unknown method as "Autre".
import type { InvoiceStatus, PaymentMethod } from './types';

export const INVOICE_STATUS_LABELS: Record<InvoiceStatus, string> = {
  draft: 'Brouillon',
  sent: 'Envoyée',
  paid: 'Payée',
  unpaid: 'Impayée',
  partial: 'Paiement partiel',
  cancelled: 'Annulée',
  overdue: 'En retard',
};

export function invoiceStatusLabel(status: string): string {
  return Object.hasOwn(INVOICE_STATUS_LABELS, status) ? INVOICE_STATUS_LABELS[status as InvoiceStatus] : status;
}

/** In the order of the payment box's selection list. */
export const PAYMENT_METHODS: readonly { value: PaymentMethod; label: string }[] = [
  { value: 'bank_transfer', label: 'Virement' },
  { value: 'card', label: 'Carte' },
  { value: 'cash', label: 'Espèces' },
  { value: 'paypal', label: 'PayPal' },
  { value: 'check', label: 'Chèque' },
  { value: 'direct_debit', label: 'Prélèvement' },
  { value: 'other', label: 'Autre' },
];

export function invoicePaymentMethodLabel(method: string | undefined): string {
  return PAYMENT_METHODS.find((entry) => entry.value === method)?.label ?? 'Autre';
}

/** The words that follow "Nature de l'opération : " on the document. */
export function operationNatureText(nature: string | undefined): string {
  if (nature === 'goods') return 'Biens';
  if (nature === 'services') return 'Services';
  return 'Biens et services';
}
