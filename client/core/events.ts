export const DATA_CHANGED_EVENT = 'tolvane-data-changed';

/** Tells every open screen to re-read its local copies. Synchronous: listeners have run on return. */
export function announceDataChanged(): void {
  window.dispatchEvent(new Event(DATA_CHANGED_EVENT));
}

export function onDataChanged(listener: () => void): () => void {
  window.addEventListener(DATA_CHANGED_EVENT, listener);
  return () => window.removeEventListener(DATA_CHANGED_EVENT, listener);
}
