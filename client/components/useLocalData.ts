// What a screen shows from the local stores only, without asking the server: read when the screen opens,
// then again on every data-changed event and every time the window regains the focus (a change made in
// another window of the application).
import { useEffect, useRef, useState } from 'react';
import { onDataChanged } from '../core/events';

export function useLocalData<T>(read: () => T): T {
  const [value, setValue] = useState<T>(read);
  const latest = useRef(read);
  latest.current = read;

  useEffect(() => {
    const reread = () => setValue(latest.current());
    const stopListening = onDataChanged(reread);
    window.addEventListener('focus', reread);
    return () => {
      stopListening();
      window.removeEventListener('focus', reread);
    };
  }, []);

  return value;
}
