export const DATA_CHANGED_EVENT = 'tolvane-data-changed';

export interface DataChange {
  /** The write was a refresh answer from the server rather than a change made in this window. */
  refresh?: boolean;
}

/** Tells every open screen to re-read its local copies. Synchronous: listeners have run on return. */
export function announceDataChanged(change: DataChange = {}): void {
  window.dispatchEvent(new CustomEvent<DataChange>(DATA_CHANGED_EVENT, { detail: change }));
}

export function onDataChanged(listener: (change: DataChange) => void): () => void {
  const handle = (event: Event) => listener((event as CustomEvent<DataChange | null>).detail ?? {});
  window.addEventListener(DATA_CHANGED_EVENT, handle);
  return () => window.removeEventListener(DATA_CHANGED_EVENT, handle);
}
