import { useEffect, useState } from 'react';

/**
 * A number that grows each time the document has finished loading fonts. Texts laid out
 * before a face arrived were measured in its fallback; a measurement keyed on this number is
 * taken again once the real face is in.
 */
export function useFontsLoaded(): number {
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    if (!fonts || typeof fonts.addEventListener !== 'function') return;
    let live = true;
    const bump = () => {
      if (live) setGeneration((g) => g + 1);
    };
    fonts.addEventListener('loadingdone', bump);
    // A load that began before this view (the page's first texts ask for their faces) ends here.
    if (fonts.status === 'loading') void fonts.ready.then(bump);
    return () => {
      live = false;
      fonts.removeEventListener('loadingdone', bump);
    };
  }, []);
  return generation;
}
