/*
 * Draws one editable quote line and holds no state of its own. Each edit in the description,
 * quantity or unit price goes through `edit`, which has editWorkingLine build the next WorkingLine
 * and hands it to `onChange`; the new text and total show once the parent passes that line back as
 * `working`. Quantity and price display their typed text, while the total is worked out from
 * `working.line`.
 */
import type { KeyboardEvent } from 'react';
import { AmountField } from '../../components/AmountInput';
import { Button } from '../../components/Button';
import { Field, TextInput } from '../../components/fields';
import { QUOTE_LINE_RULES } from '../../core/quote';
import { editWorkingLine, lineTotalText, type WorkingLine, type WorkingLineField } from './quotes.view';

interface QuoteLineRowProps {
  working: WorkingLine;
  /**
   * Shown as given in the placeholder and in `data-line-position`: 2 reads "Ligne 2".
   */
  position: number;
  /**
   * False disables the remove button, so a click on it does not reach `onRemove`.
   */
  removable: boolean;
  onChange: (working: WorkingLine) => void;
  onRemove: () => void;
}

// Enter in a line field would submit the form with the lines typed so far and use up a number:
// only the button saves.
const keepEnter = (event: KeyboardEvent<HTMLInputElement>) => {
  if (event.key === 'Enter') event.preventDefault();
};

/** One working line of the quote form: description, quantity, unit price, and the line total below. */
export function QuoteLineRow({ working, position, removable, onChange, onRemove }: QuoteLineRowProps) {
  // Hands over a whole replacement line built from the `working` of this render, so the parent
  // swaps the line instead of merging a field.
  const edit = (field: WorkingLineField, text: string) => onChange(editWorkingLine(working, field, text));

  return (
    <div className="quote-line" data-line-position={position}>
      <div className="quote-line__fields">
        <Field label="Description" className="quote-line__label">
          <TextInput
            value={working.line.label}
            placeholder={`Ligne ${position}`}
            onValueChange={(text) => edit('label', text)}
            onKeyDown={keepEnter}
          />
        </Field>
        <AmountField
          label="Quantité"
          className="quote-line__number"
          value={working.quantityText}
          rule={QUOTE_LINE_RULES.quantity}
          selectOnFocus
          onKeyDown={keepEnter}
          onValueChange={(text) => edit('quantity', text)}
        />
        <AmountField
          label="Prix unitaire (€)"
          className="quote-line__number"
          value={working.unitPriceText}
          rule={QUOTE_LINE_RULES.unitPrice}
          selectOnFocus
          onKeyDown={keepEnter}
          onValueChange={(text) => edit('unitPrice', text)}
        />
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
