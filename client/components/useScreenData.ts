// A screen's loading rule in one place: when it opens, refresh its collections from the server together and
// then re-read the local copies; on every data-changed event, re-read the local copies only (a refresh there
// would write a copy, fire the event again and never end). Nothing is set once the screen has closed.
import { useCallback, useEffect, useRef, useState } from 'react';
import { onDataChanged } from '../core/events';

export interface ScreenDataOptions<T> {
  /** Reads what the screen shows from the local stores. Synchronous. */
  read: () => T;
  /** Server refreshes run together when the screen opens; each failure is written to the console. */
  refresh: ReadonlyArray<() => Promise<unknown>>;
  /**
   * What to show until the first read after the refreshes. Without it, the local copies are read at once,
   * so the list is drawn immediately and redrawn after the refreshes.
   */
  initial?: T;
}

export interface ScreenData<T> {
  data: T;
  /** Re-reads the local copies now (after a change the screen made itself). */
  reread: () => void;
  /** True until the refreshes of the opening have all ended. */
  refreshing: boolean;
}

export function useScreenData<T>(options: ScreenDataOptions<T>): ScreenData<T> {
  const waitForRefresh = 'initial' in options;
  const [data, setData] = useState<T>(() => (waitForRefresh ? (options.initial as T) : options.read()));
  const latest = useRef(options);
  latest.current = options;
  const open = useRef(false);
  const [refreshing, setRefreshing] = useState(true);

  const reread = useCallback(() => {
    if (open.current) setData(latest.current.read());
  }, []);

  useEffect(() => {
    open.current = true;
    // While the opening refreshes run, the events of refresh answers are left to the one read after them
    // all, so a large collection is not read (and parsed) once per refresh; a change made meanwhile (a
    // taking or an invoice saved during a slow refresh) is shown at once.
    let opening = true;
    const stopListening = onDataChanged((change) => {
      if (!opening || !change.refresh) reread();
    });
    const refreshes = latest.current.refresh.map((refresh) =>
      Promise.resolve()
        .then(refresh)
        .catch((error: unknown) => console.error(error)),
    );
    void Promise.all(refreshes).then(() => {
      opening = false;
      reread();
      if (open.current) setRefreshing(false);
    });
    return () => {
      open.current = false;
      stopListening();
    };
  }, [reread]);

  return { data, reread, refreshing };
}
