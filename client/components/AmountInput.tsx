import { useId, type InputHTMLAttributes } from 'react';
import { amountTextError, type AmountRule } from '../core/amount-text';
import { Field } from './fields';

type AmountInputProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange' | 'value' | 'type'> & {
  /** The text as typed; it is never reformatted. */
  value: string;
  onValueChange: (value: string) => void;
  /** Refuses a readable value with its own message ("Le montant doit être supérieur à 0."). */
  rule?: AmountRule;
  /** What a blank text counts as for the rule: 0 by default, null when blank is always fine. */
  blankAs?: number | null;
  /** Selects the whole text on focus, so that a default can be typed over. */
  selectOnFocus?: boolean;
  /** False when the surrounding Field shows the message (see AmountField). */
  showError?: boolean;
};

/**
 * The one field for every amount, quantity and rate the user types. A text field rather than a number
 * input, which drops a decimal comma in most browser languages; under it, "Montant invalide" or the
 * rule's message while the text cannot be used. Forms check the same texts with amountTextError.
 */
export function AmountInput({
  value,
  onValueChange,
  rule,
  blankAs = 0,
  selectOnFocus = false,
  showError = true,
  className,
  onFocus,
  ...rest
}: AmountInputProps) {
  const errorId = useId();
  const error = amountTextError(value, rule, blankAs);
  return (
    <span className="amount-input">
      <input
        type="text"
        inputMode="decimal"
        autoComplete="off"
        className={className ? `input ${className}` : 'input'}
        value={value}
        aria-invalid={error ? true : undefined}
        aria-describedby={error && showError ? errorId : undefined}
        onChange={(event) => onValueChange(event.target.value)}
        onFocus={(event) => {
          if (selectOnFocus) event.currentTarget.select();
          onFocus?.(event);
        }}
        {...rest}
      />
      {error && showError && (
        <span id={errorId} className="field__error">
          {error}
        </span>
      )}
    </span>
  );
}

type AmountFieldProps = Omit<AmountInputProps, 'showError'> & { label: string; fieldClassName?: string };

/** An amount with its label above it and its refusal under it, outside the label. */
export function AmountField({ label, fieldClassName, ...input }: AmountFieldProps) {
  return (
    <Field label={label} className={fieldClassName} error={amountTextError(input.value, input.rule, input.blankAs ?? 0)}>
      <AmountInput {...input} showError={false} />
    </Field>
  );
}
