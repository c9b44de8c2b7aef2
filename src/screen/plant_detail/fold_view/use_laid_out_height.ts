import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * The element's laid-out height, followed through resizes. Before the first layout (and where
 * there is no layout, as in tests) it is the given estimate.
 */
export function useLaidOutHeight(ref: RefObject<HTMLElement | null>, estimate: number): number {
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const read = () => {
      const h = el.getBoundingClientRect().height;
      if (h > 0) setHeight(h);
    };
    read();
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return height ?? estimate;
}
