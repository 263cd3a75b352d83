// A screen that draws from the local copies without refreshing them still needs the copies to exist: in a
// fresh window a collection no screen has fetched yet (or one the last window could keep in memory only)
// reads as an empty list. When the screen opens, such collections are fetched; `loading` holds meanwhile
// and `loaded` counts the fetches that ended, for screens that compute once and must compute again.
import { useEffect, useRef, useState } from 'react';
import { fetchMissingCopies, missingCopies } from '../core/stores';
import type { StorageKey } from '../core/storage-keys';

export interface MissingCopies {
  loading: boolean;
  loaded: number;
}

export function useMissingCopies(keys: readonly StorageKey[]): MissingCopies {
  const [state, setState] = useState<MissingCopies>(() => ({ loading: missingCopies(keys).length > 0, loaded: 0 }));
  const wanted = useRef(keys);

  useEffect(() => {
    let open = true;
    if (missingCopies(wanted.current).length === 0) {
      setState((current) => (current.loading ? { ...current, loading: false } : current));
      return;
    }
    void fetchMissingCopies(wanted.current).then(() => {
      if (open) setState((current) => ({ loading: false, loaded: current.loaded + 1 }));
    });
    return () => {
      open = false;
    };
  }, []);

  return state;
}
