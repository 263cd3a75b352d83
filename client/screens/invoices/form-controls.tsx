// Small controls of the invoice form and cards, built on the shared field styles.
import type { ReactNode } from 'react';
import { Field } from '../../components/fields';
import { LongSelect } from '../../components/LongSelect';
import type { ChoiceOption } from './invoices.form';

interface FormSectionProps {
  title?: string;
  /** Short fields (dates, postcode, city, country) sit three to a row. */
  columns?: 2 | 3;
  children: ReactNode;
}

/** A group of the long invoice form: its sub-heading, then its fields on a grid. */
export function FormSection({ title, columns = 2, children }: FormSectionProps) {
  // Without a title there is no heading and the section takes the plain variant. Only 3 selects
  // the three-column grid; leaving columns out gives two.
  return (
    <section className={title ? 'inv-section' : 'inv-section inv-section--plain'}>
      {title && <h3 className="inv-section__title">{title}</h3>}
      <div className={columns === 3 ? 'inv-grid inv-grid--3' : 'inv-grid'}>{children}</div>
    </section>
  );
}

interface SelectFieldProps {
  label: string;
  value: string;
  options: readonly ChoiceOption[];
  onValueChange: (value: string) => void;
  className?: string;
}

/**
 * The class goes on the surrounding field and not on the select, so a class such as inv-grid__wide
 * acts on the whole grid cell, label included.
 */
export function SelectField({ label, value, options, onValueChange, className }: SelectFieldProps) {
  return (
    <Field label={label} className={className}>
      <SelectInput value={value} options={options} onValueChange={onValueChange} />
    </Field>
  );
}

/**
 * The aria-label is for a select used without a Field, as on the invoice card, where the visible
 * label is a separate dt.
 */
interface SelectInputProps {
  value: string;
  options: readonly ChoiceOption[];
  onValueChange: (value: string) => void;
  'aria-label'?: string;
  className?: string;
}

/**
 * By its type, rest can only carry the aria-label. A given class is added to the base classes and
 * does not replace them.
 */
export function SelectInput({ value, options, onValueChange, className, ...rest }: SelectInputProps) {
  return (
    <LongSelect
      className={className ? `input inv-select ${className}` : 'input inv-select'}
      value={value}
      options={options}
      onValueChange={onValueChange}
      {...rest}
    />
  );
}

interface CheckFieldProps {
  label: string;
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
  className?: string;
}

/**
 * The label element wraps the checkbox, so a click on the text toggles it and no id is needed to
 * link them. Callers get the plain boolean, not the event.
 */
export function CheckField({ label, checked, onCheckedChange, className }: CheckFieldProps) {
  return (
    <label className={className ? `inv-check ${className}` : 'inv-check'}>
      <input type="checkbox" checked={checked} onChange={(event) => onCheckedChange(event.target.checked)} />
      <span>{label}</span>
    </label>
  );
}
