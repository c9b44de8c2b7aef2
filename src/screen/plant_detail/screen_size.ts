import { screenScale } from '@/platform/scale';

/**
 * The screen's size in CSS pixels, as the root view last applied it (an observable read, so an
 * observer re-renders on a resize); the window's size before the root has applied one.
 */
export function screenSize(): { width: number; height: number } {
  const f = screenScale.factors;
  if (f.width > 0 && f.height > 0) return { width: f.width, height: f.height };
  if (typeof window !== 'undefined') return { width: window.innerWidth, height: window.innerHeight };
  return { width: 375, height: 667 };
}
