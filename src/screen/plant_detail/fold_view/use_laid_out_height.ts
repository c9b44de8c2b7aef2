import { useEffect, useState, type RefObject } from 'react';

/**
 * The element's laid-out height, followed through resizes. Until the first report (and where
 * there is no layout, as in tests) it is the given estimate. It is read from the resize
 * observer's reports, never by forcing a layout while the page is being built.
 */
export function useLaidOutHeight(ref: RefObject<HTMLElement | null>, estimate: number): number {
  const [height, setHeight] = useState<number | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      const h = entries[entries.length - 1]?.contentRect.height ?? 0;
      if (h > 0) setHeight(h);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return height ?? estimate;
}
