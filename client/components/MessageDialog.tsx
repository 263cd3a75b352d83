import { useEffect, useRef, type MouseEvent } from 'react';

interface MessageDialogProps {
  /** The text to show; "\n" starts a new line. Nothing is drawn while it is empty. */
  message: string;
  onClose: () => void;
  /** A failure gets a "!" badge instead of the "✓" of a success. */
  tone?: 'success' | 'failure';
}

/** The confirmation box of the ledger and sales screens: a "✓" badge, "Tolvane", the message and "OK". */
export function MessageDialog({ message, onClose, tone = 'success' }: MessageDialogProps) {
  const okButton = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    if (!message) return;
    okButton.current?.focus();
    const closeOnEscape = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', closeOnEscape);
    return () => window.removeEventListener('keydown', closeOnEscape);
  }, [message, onClose]);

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
