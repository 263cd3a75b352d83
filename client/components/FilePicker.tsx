import { useRef, type ChangeEvent, type KeyboardEvent } from 'react';
import type { ButtonVariant } from './Button';

interface FilePickerProps {
  label: string;
  accept: string;
  disabled?: boolean;
  variant?: ButtonVariant;
  /** Called with the chosen file; the choice is emptied afterwards, so the same file can be chosen again. */
  onFile: (file: File) => Promise<void> | void;
}

/**
 * A file picker drawn as a button: the file input lies transparent over its label, so a click anywhere on
 * the button opens the picker. Choosing no file does nothing.
 */
export function FilePicker({ label, accept, disabled, variant = 'secondary', onFile }: FilePickerProps) {
  const input = useRef<HTMLInputElement>(null);

  function openOnKey(event: KeyboardEvent<HTMLLabelElement>) {
    if (disabled || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    input.current?.click();
  }

  async function chosen(event: ChangeEvent<HTMLInputElement>) {
    const target = event.currentTarget;
    const file = target.files?.[0];
    if (!file) return;
    try {
      await onFile(file);
    } finally {
      target.value = '';
    }
  }

  const classes = ['button', `button--${variant}`, 'file-picker'];
  if (disabled) classes.push('file-picker--disabled');
  return (
    // The label is the one button that assistive technology sees; the input it holds stays out of view.
    <label className={classes.join(' ')} role="button" tabIndex={disabled ? -1 : 0} aria-disabled={disabled || undefined} onKeyDown={openOnKey}>
      <span>{label}</span>
      <input
        ref={input}
        type="file"
        className="file-picker__input"
        accept={accept}
        disabled={disabled}
        aria-label={label}
        aria-hidden="true"
        tabIndex={-1}
        onChange={chosen}
      />
    </label>
  );
}
