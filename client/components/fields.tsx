import { cloneElement, isValidElement, type InputHTMLAttributes, type ReactNode, type TextareaHTMLAttributes } from 'react';

interface FieldProps {
  label: string;
  className?: string;
  /** A refusal shown under the control ("La date d’émission est obligatoire."). */
  error?: string;
  children: ReactNode;
}

/**
 * A label above its control, and the refusal under it. The label wraps the control, so a click on the
 * text focuses it; the refusal stays outside, so it never becomes part of the control's name.
 */
export function Field({ label, className, error, children }: FieldProps) {
  return (
    <div className={className ? `field ${className}` : 'field'}>
      <label className="field__main">
        <span className="field__label">{label}</span>
        {namedControl(children, label)}
      </label>
      {error && <span className="field__error">{error}</span>}
    </div>
  );
}

type NamedProps = { 'aria-label'?: string; 'aria-labelledby'?: string };

/**
 * A wrapping label names its control by all of its text, which for a text area holds what is typed and for
 * a list every choice; the label's own words are given to the control as its name instead.
 */
function namedControl(children: ReactNode, label: string): ReactNode {
  if (!isValidElement<NamedProps>(children)) return children;
  const { 'aria-label': named, 'aria-labelledby': labelledBy } = children.props;
  if (named || labelledBy) return children;
  return cloneElement(children, { 'aria-label': label });
}

type TextInputProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange'> & {
  value: string;
  onValueChange: (value: string) => void;
};

/** A text, date or e-mail input; amounts go through AmountInput instead. */
export function TextInput({ value, onValueChange, className, type = 'text', ...rest }: TextInputProps) {
  return (
    <input
      type={type}
      className={className ? `input ${className}` : 'input'}
      value={value}
      onChange={(event) => onValueChange(event.target.value)}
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
  /** A notice tells of a save that went through, with a word on how: it is not read out as an alert. */
  tone?: 'failure' | 'notice';
}

/** A validation, failure or notice text inside a form; nothing while empty. */
export function FormMessage({ message, tone = 'failure' }: FormMessageProps) {
  if (!message) return null;
  return tone === 'notice' ? (
    <p className="form-message form-message--notice" role="status">
      {message}
    </p>
  ) : (
    <p className="form-message" role="alert">
      {message}
    </p>
  );
}
