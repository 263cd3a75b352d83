import { useRef, type ChangeEvent } from 'react';
import { Button, type ButtonVariant } from './Button';

interface FilePickerProps {
  label: string;
  accept: string;
  disabled?: boolean;
  variant?: ButtonVariant;
  /** Called with the chosen file; the choice is emptied afterwards, so the same file can be chosen again. */
  onFile: (file: File) => Promise<void> | void;
}

/** A button that opens the file picker; choosing no file does nothing. */
export function FilePicker({ label, accept, disabled, variant = 'secondary', onFile }: FilePickerProps) {
  const input = useRef<HTMLInputElement>(null);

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

  return (
    <>
      <Button variant={variant} disabled={disabled} onClick={() => input.current?.click()}>
        {label}
      </Button>
      <input
        ref={input}
        type="file"
        className="file-picker__input"
        accept={accept}
        aria-label={label}
        disabled={disabled}
        tabIndex={-1}
        onChange={chosen}
      />
    </>
  );
}
