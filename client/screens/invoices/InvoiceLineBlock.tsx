import { useState } from 'react';
import { Button } from '../../components/Button';
import { Field, TextInput } from '../../components/fields';
import { editInvoiceLine } from '../../core/invoice';
import type { InvoiceLine } from '../../core/types';
import { lineAmountsText } from './invoices.form';

type NumericField = 'quantity' | 'unitPriceHt' | 'discountPercent' | 'vatRate';

const NUMERIC_FIELDS: readonly { field: NumericField; label: string }[] = [
  { field: 'quantity', label: 'Qté' },
  { field: 'unitPriceHt', label: 'PU HT' },
  { field: 'discountPercent', label: 'Remise %' },
  { field: 'vatRate', label: 'TVA %' },
];

type TypedTexts = Record<NumericField, string>;

const textsOf = (line: InvoiceLine): TypedTexts => ({
  quantity: String(line.quantity),
  unitPriceHt: String(line.unitPriceHt),
  discountPercent: String(line.discountPercent),
  vatRate: String(line.vatRate),
});

interface InvoiceLineBlockProps {
  line: InvoiceLine;
  position: number;
  onChange: (line: InvoiceLine) => void;
  onRemove: () => void;
}

/** One working line: description, quantity, unit, prices and rates, then its computed amounts. */
export function InvoiceLineBlock({ line, position, onChange, onRemove }: InvoiceLineBlockProps) {
  const edit = (field: Parameters<typeof editInvoiceLine>[1], text: string) => onChange(editInvoiceLine(line, field, text));
  // The numbers are shown as typed ("12,", "12,5") while the line holds what they read as. Text fields, not
  // number inputs: Chromium drops a typed decimal comma there, so "12,5" would become 125.
  const [texts, setTexts] = useState<TypedTexts>(() => textsOf(line));
  const [quantity, ...prices] = NUMERIC_FIELDS;
  const numberField = ({ field, label }: (typeof NUMERIC_FIELDS)[number]) => (
    <Field key={field} label={label}>
      <input
        className="input inv-number"
        inputMode="decimal"
        value={texts[field]}
        // Selecting the number on focus lets a new one be typed over the default.
        onFocus={(event) => event.currentTarget.select()}
        onChange={(event) => {
          const text = event.target.value;
          setTexts((current) => ({ ...current, [field]: text }));
          edit(field, text);
        }}
      />
    </Field>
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
