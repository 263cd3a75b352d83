import { useEffect, useRef, useState } from 'react';

// How far beyond the window's edges a block still counts as in view, so a scroll draws it before it shows.
const MARGIN = '1500px 0px';

/**
 * Whether the element is in or near the window's view (or always, with `alwaysNear`), followed as the page
 * scrolls. Without
 * IntersectionObserver (tests outside a browser) everything counts as in view.
 */
export function useNearViewport<T extends Element>(alwaysNear: boolean) {
  const ref = useRef<T>(null);
  const [near, setNear] = useState(alwaysNear);
  useEffect(() => {
    if (alwaysNear) return;
    const element = ref.current;
    if (!element || typeof IntersectionObserver === 'undefined') {
      setNear(true);
      return;
    }
    const observer = new IntersectionObserver((entries) => setNear(entries.some((entry) => entry.isIntersecting)), {
      rootMargin: MARGIN,
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [alwaysNear]);
  return { ref, near: alwaysNear || near };
}
