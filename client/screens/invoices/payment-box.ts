// The values of one card's payment box, held by the screen per invoice while it is open.
import { PAYMENT_METHODS } from '../../core/invoice';
import { defaultPaymentBoxValues, type PaymentBoxValues as BoxInput } from '../../core/invoice-payment';

export type PaymentBoxValues = Required<BoxInput>;

export const defaultPaymentBox = (): PaymentBoxValues => defaultPaymentBoxValues();

export const PAYMENT_METHOD_OPTIONS: readonly { value: string; label: string }[] = PAYMENT_METHODS;

/** What the box holds for an invoice; a box never touched shows the defaults. */
export function paymentBoxOf(boxes: Readonly<Record<string, PaymentBoxValues>>, invoiceId: string): PaymentBoxValues {
  return boxes[invoiceId] ?? defaultPaymentBox();
}
