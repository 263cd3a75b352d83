/*
 * Draws the small form that takes one payment: date, amount, method and reference. It keeps no
 * state of its own: each edit sends a complete new set of values to the parent, which must pass it
 * back for the field to change. Submitting carries no data, so the parent acts on the values it
 * already holds.
 */
import { AmountInput } from '../../components/AmountInput';
import { Button } from '../../components/Button';
import { TextInput } from '../../components/fields';
import { SelectInput } from './form-controls';
import { PAYMENT_METHOD_OPTIONS, type PaymentBoxValues } from './payment-box';

interface PaymentBoxProps {
  values: PaymentBoxValues;
  /**
   * Disables the submit button only; the fields stay editable meanwhile.
   */
  busy: boolean;
  onChange: (values: PaymentBoxValues) => void;
  onSubmit: () => void;
}

/** "Ajouter un règlement": the payment of one invoice, recorded with its taking. */
export function PaymentBox({ values, busy, onChange, onSubmit }: PaymentBoxProps) {
  // Copies the values before changing one key, so the parent's object is never mutated. The amount
  // travels as the typed text, with no parsing here.
  const set = (key: keyof PaymentBoxValues, value: string) => onChange({ ...values, [key]: value });
  return (
    <div className="inv-payment">
      <h4 className="inv-payment__title">Ajouter un règlement</h4>
      <div className="inv-payment__grid">
        <TextInput type="date" aria-label="Date du règlement" value={values.date} onValueChange={(value) => set('date', value)} />
        <AmountInput
          aria-label="Montant"
          placeholder="Montant"
          value={values.amount}
          onValueChange={(value) => set('amount', value)}
        />
        <SelectInput
          className="inv-payment__wide"
          aria-label="Mode de règlement"
          value={values.method}
          options={PAYMENT_METHOD_OPTIONS}
          onValueChange={(value) => set('method', value)}
        />
        <TextInput
          className="inv-payment__wide"
          aria-label="Référence paiement"
          placeholder="Référence paiement"
          value={values.reference}
          onValueChange={(value) => set('reference', value)}
        />
      </div>
      <Button size="sm" className="inv-payment__submit" disabled={busy} onClick={onSubmit}>
        Ajouter le règlement
      </Button>
    </div>
  );
}
