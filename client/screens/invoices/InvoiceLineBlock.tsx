import { Button } from '../../components/Button';
import { Field, TextInput } from '../../components/fields';
import { editInvoiceLine } from '../../core/invoice';
import type { InvoiceLine } from '../../core/types';
import { lineAmountsText } from './invoices.form';

type NumericField = 'quantity' | 'unitPriceHt' | 'discountPercent' | 'vatRate';

const NUMERIC_FIELDS: readonly { field: NumericField; label: string; step: string }[] = [
  { field: 'quantity', label: 'Qté', step: '1' },
  { field: 'unitPriceHt', label: 'PU HT', step: '0.01' },
  { field: 'discountPercent', label: 'Remise %', step: '0.01' },
  { field: 'vatRate', label: 'TVA %', step: '0.01' },
];

interface InvoiceLineBlockProps {
  line: InvoiceLine;
  position: number;
  onChange: (line: InvoiceLine) => void;
  onRemove: () => void;
}

/** One working line: description, quantity, unit, prices and rates, then its computed amounts. */
export function InvoiceLineBlock({ line, position, onChange, onRemove }: InvoiceLineBlockProps) {
  const edit = (field: Parameters<typeof editInvoiceLine>[1], text: string) => onChange(editInvoiceLine(line, field, text));
  const [quantity, ...prices] = NUMERIC_FIELDS;
  const numberField = ({ field, label, step }: (typeof NUMERIC_FIELDS)[number]) => (
    <Field key={field} label={label}>
      <input
        type="number"
        className="input inv-number"
        min={0}
        step={step}
        // A number value, so React leaves a half-typed "1." or a cleared field alone.
        value={line[field]}
        // Selecting the number on focus lets a new one be typed over the default.
        onFocus={(event) => event.currentTarget.select()}
        onChange={(event) => edit(field, event.target.value)}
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
