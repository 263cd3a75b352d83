// One form's content kept as a session draft: restored when the screen opens again, written on every
// change that leaves the form other than blank, and dropped when the form is saved or cleared.
import { useEffect, useState } from 'react';
import { clearSessionDraft, readSessionDraft, writeSessionDraft } from '../core/session-draft';
import type { SessionKey } from '../core/storage-keys';

export interface FormDraftOptions<T> {
  key: SessionKey;
  /** A blank form. */
  blank: () => T;
  /** The stored draft as the form's content, or undefined when nothing of it can be used. */
  parse: (stored: unknown) => T | undefined;
  /** True when the content holds nothing typed: there is nothing to keep. */
  isBlank: (content: T) => boolean;
}

export interface FormDraft<T> {
  content: T;
  setContent: (change: (current: T) => T) => void;
  /** True when the content came back from a draft and has not been saved or cleared since. */
  restored: boolean;
  /** Back to a blank form, draft dropped: after a save, or on "Effacer le brouillon". */
  reset: () => void;
}

export function useFormDraft<T>({ key, blank, parse, isBlank }: FormDraftOptions<T>): FormDraft<T> {
  const [state, setState] = useState(() => {
    const stored = readSessionDraft(key);
    const parsed = stored === undefined ? undefined : parse(stored);
    return parsed !== undefined && !isBlank(parsed) ? { content: parsed, restored: true } : { content: blank(), restored: false };
  });

  useEffect(() => {
    if (isBlank(state.content)) clearSessionDraft(key);
    else writeSessionDraft(key, state.content);
    // The options are fixed for the life of the form: only the content decides.
  }, [state.content]);

  return {
    content: state.content,
    restored: state.restored,
    setContent: (change) => setState((current) => ({ ...current, content: change(current.content) })),
    reset: () => {
      clearSessionDraft(key);
      setState({ content: blank(), restored: false });
    },
  };
}
