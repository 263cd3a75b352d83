import type { FocusEvent } from 'react';
import { Button } from '../../components/Button';
import { Field, TextInput } from '../../components/fields';
import { editWorkingLine, lineTotalText, type WorkingLine, type WorkingLineField } from './quotes.view';

interface QuoteLineRowProps {
  working: WorkingLine;
  position: number;
  removable: boolean;
  onChange: (working: WorkingLine) => void;
  onRemove: () => void;
}

// Text fields, not number inputs: Chromium drops a typed decimal comma there, so "12,5" would become 125.
// Selecting the whole number on focus lets "0" be typed over instead of becoming "05".
const selectAll = (event: FocusEvent<HTMLInputElement>) => event.currentTarget.select();

/** One working line of the quote form: description, quantity, unit price, and the line total below. */
export function QuoteLineRow({ working, position, removable, onChange, onRemove }: QuoteLineRowProps) {
  const edit = (field: WorkingLineField, text: string) => onChange(editWorkingLine(working, field, text));

  return (
    <div className="quote-line" data-line-position={position}>
      <div className="quote-line__fields">
        <Field label="Description" className="quote-line__label">
          <TextInput
            value={working.line.label}
            placeholder={`Ligne ${position}`}
            onValueChange={(text) => edit('label', text)}
          />
        </Field>
        <Field label="Quantité">
          <TextInput
            className="quote-line__number"
            inputMode="decimal"
            value={working.quantityText}
            onFocus={selectAll}
            onValueChange={(text) => edit('quantity', text)}
          />
        </Field>
        <Field label="Prix unitaire (€)">
          <TextInput
            className="quote-line__number"
            inputMode="decimal"
            value={working.unitPriceText}
            onFocus={selectAll}
            onValueChange={(text) => edit('unitPrice', text)}
          />
        </Field>
        <Button variant="danger" className="quote-line__remove" disabled={!removable} onClick={onRemove}>
          Supprimer
        </Button>
      </div>
      <p className="quote-line__total">
        Total ligne : <strong>{lineTotalText(working.line)}</strong>
      </p>
    </div>
  );
}
