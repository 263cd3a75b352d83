import type { ClipboardEvent, InputHTMLAttributes, KeyboardEvent, ReactNode, TextareaHTMLAttributes, WheelEvent } from 'react';
import { pastedAmountText } from '../core/money';

interface FieldProps {
  label: string;
  className?: string;
  children: ReactNode;
}

/** A label above its control; the whole block is the label, so a click on the text focuses the control. */
export function Field({ label, className, children }: FieldProps) {
  return (
    <label className={className ? `field ${className}` : 'field'}>
      <span className="field__label">{label}</span>
      {children}
    </label>
  );
}

type TextInputProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange'> & {
  value: string;
  onValueChange: (value: string) => void;
};

// A number input drops a typed comma unless the browser's own language is French, so "12,5" would read as
// 125: the comma is typed as the decimal point instead, which every language reads.
function typeCommaAsPoint(event: KeyboardEvent<HTMLInputElement>): void {
  if (event.key !== ',' || event.ctrlKey || event.metaKey || event.altKey) return;
  event.preventDefault();
  document.execCommand('insertText', false, '.');
}

// A pasted "1 234,56 €" would lose its comma the same way and read as 123456.
function pasteAsAmount(event: ClipboardEvent<HTMLInputElement>): void {
  const text = event.clipboardData.getData('text');
  const amount = pastedAmountText(text);
  if (amount === text) return;
  event.preventDefault();
  document.execCommand('insertText', false, amount);
}

// The wheel over a focused number input steps its value: scrolling the page would change an amount unseen.
function leaveOnWheel(event: WheelEvent<HTMLInputElement>): void {
  if (document.activeElement === event.currentTarget) event.currentTarget.blur();
}

export function TextInput({ value, onValueChange, className, type = 'text', ...rest }: TextInputProps) {
  const numeric = type === 'number';
  return (
    <input
      type={type}
      className={className ? `input ${className}` : 'input'}
      value={value}
      onChange={(event) => onValueChange(event.target.value)}
      onKeyDown={numeric ? typeCommaAsPoint : undefined}
      onWheel={numeric ? leaveOnWheel : undefined}
      onPaste={numeric ? pasteAsAmount : undefined}
      {...rest}
    />
  );
}

type TextAreaProps = Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, 'onChange'> & {
  value: string;
  onValueChange: (value: string) => void;
};

export function TextArea({ value, onValueChange, className, rows = 3, ...rest }: TextAreaProps) {
  return (
    <textarea
      className={className ? `input input--area ${className}` : 'input input--area'}
      rows={rows}
      value={value}
      onChange={(event) => onValueChange(event.target.value)}
      {...rest}
    />
  );
}

interface FormMessageProps {
  message: string;
}

/** A validation or failure text inside a form; nothing while empty. */
export function FormMessage({ message }: FormMessageProps) {
  if (!message) return null;
  return (
    <p className="form-message" role="alert">
      {message}
    </p>
  );
}
