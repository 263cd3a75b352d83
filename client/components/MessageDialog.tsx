import { useEffect, useRef, type MouseEvent } from 'react';

interface MessageDialogProps {
  /** The text to show; "\n" starts a new line. Nothing is drawn while it is empty. */
  message: string;
  onClose: () => void;
  /** A failure gets a "!" badge instead of the "✓" of a success. */
  tone?: 'success' | 'failure';
}

/** The element the user was on: the focused one, else the last one focused (a button disabled while saving). */
function currentOpener(lastFocused: HTMLElement | null): HTMLElement | null {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) return active;
  return lastFocused?.isConnected ? lastFocused : null;
}

/**
 * The confirmation box of the ledger and sales screens: a "✓" badge, "Tolvane", the message and "OK".
 * Escape closes it like "OK"; either way the focus goes back to where the user was when it opened.
 */
export function MessageDialog({ message, onClose, tone = 'success' }: MessageDialogProps) {
  const okButton = useRef<HTMLButtonElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  const open = message !== '';

  useEffect(() => {
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement && event.target !== okButton.current) lastFocused.current = event.target;
    };
    document.addEventListener('focusin', remember);
    return () => document.removeEventListener('focusin', remember);
  }, []);

  useEffect(() => {
    if (!open) return;
    const opener = currentOpener(lastFocused.current);
    okButton.current?.focus();
    return () => {
      if (opener?.isConnected) opener.focus();
    };
  }, [open]);

  useEffect(() => {
    if (!open) return;
    const closeOnEscape = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', closeOnEscape);
    return () => window.removeEventListener('keydown', closeOnEscape);
  }, [open, onClose]);

  if (!message) return null;

  // Only a click on the dimmed area itself closes: clicks inside the box bubble up with another target.
  const closeOnBackdrop = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) onClose();
  };

  return (
    <div className="message-dialog__backdrop" onClick={closeOnBackdrop} data-testid="message-dialog-backdrop">
      <div className="message-dialog" role="dialog" aria-modal="true" aria-labelledby="message-dialog-title">
        <div
          className={tone === 'failure' ? 'message-dialog__badge message-dialog__badge--failure' : 'message-dialog__badge'}
          aria-hidden="true"
        >
          {tone === 'failure' ? '!' : '✓'}
        </div>
        <h2 className="message-dialog__title" id="message-dialog-title">
          Tolvane
        </h2>
        <p className="message-dialog__text">{message}</p>
        <button ref={okButton} type="button" className="button button--primary message-dialog__ok" onClick={onClose}>
          OK
        </button>
      </div>
    </div>
  );
}
