/*
 * Draws one invoice line and turns each edit into a pair for the parent: the line as
 * editInvoiceLine returns it, and the number texts exactly as typed. Keeping the two apart lets a
 * half-typed number stay on screen while the line already holds a number for the computed amounts.
 */
import { AmountField } from '../../components/AmountInput';
import { Button } from '../../components/Button';
import { Field, TextInput } from '../../components/fields';
import { editInvoiceLine, type InvoiceLineNumberField } from '../../core/invoice';
import { INVOICE_LINE_RULES, type InvoiceLineTexts } from '../../core/invoice-form';
import type { InvoiceLine } from '../../core/types';
import { lineAmountsText } from './invoices.form';

/**
 * The order is the drawing order, and the first entry is set apart below, so the quantity must
 * stay first.
 */
const NUMERIC_FIELDS: readonly { field: InvoiceLineNumberField; label: string }[] = [
  { field: 'quantity', label: 'Qté' },
  { field: 'unitPriceHt', label: 'PU HT' },
  { field: 'discountPercent', label: 'Remise %' },
  { field: 'vatRate', label: 'TVA %' },
];

interface InvoiceLineBlockProps {
  line: InvoiceLine;
  /** The numbers as typed ("12,", "1 234,56"); a field never typed in shows the line's value. */
  texts: InvoiceLineTexts;
  /**
   * Counts from 1 and shifts when an earlier line is removed, so it is a label, not an identity.
   */
  position: number;
  onChange: (line: InvoiceLine, texts: InvoiceLineTexts) => void;
  onRemove: () => void;
}

/** One working line: description, quantity, unit, prices and rates, then its computed amounts. */
export function InvoiceLineBlock({ line, texts, position, onChange, onRemove }: InvoiceLineBlockProps) {
  // Label and unit are stored on the line as typed, so texts passes through unchanged for them.
  // Typing "12," as the quantity sends the edited line and texts with quantity set to "12,".
  const edit = (field: Parameters<typeof editInvoiceLine>[1], text: string) =>
    onChange(editInvoiceLine(line, field, text), field === 'label' || field === 'unit' ? texts : { ...texts, [field]: text });
  // Splits off the quantity so that the unit field can sit between it and the prices.
  const [quantity, ...prices] = NUMERIC_FIELDS;
  // The fallback applies only when no text is stored. An emptied field has an empty text, which
  // must show as empty and not jump back to the line's number.
  const numberField = ({ field, label }: (typeof NUMERIC_FIELDS)[number]) => (
    <AmountField
      key={field}
      label={label}
      className="inv-number"
      value={texts[field] ?? String(line[field])}
      rule={INVOICE_LINE_RULES[field]}
      selectOnFocus
      onValueChange={(text) => edit(field, text)}
    />
  );

  return (
    <div className="inv-line" data-line-position={position}>
      <div className="inv-line__header">
        <h4 className="inv-line__title">Ligne {position}</h4>
        <Button variant="ghost" size="sm" onClick={onRemove}>
          Supprimer
        </Button>
      </div>
      <div className="inv-line__fields">
        <Field label="Description" className="inv-line__label">
          <TextInput
            value={line.label}
            placeholder="Ex : Prestation de service"
            onValueChange={(text) => edit('label', text)}
          />
        </Field>
        {numberField(quantity)}
        <Field label="Unité">
          <TextInput value={line.unit} placeholder="unité" onValueChange={(text) => edit('unit', text)} />
        </Field>
        {prices.map(numberField)}
      </div>
      <p className="inv-line__amounts">{lineAmountsText(line)}</p>
    </div>
  );
}
