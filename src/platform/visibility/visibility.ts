import type { Cancel } from '@/platform/clock';

/** Reports which fraction (0 to 1) of an element is visible, batched by an update interval. */
export interface VisibilityDetector {
  /**
   * Starts reporting for the element. The returned function stops it; if the last report was
   * above 0, it reports 0 first, since a removed view is no longer seen.
   */
  observe(element: Element, onFraction: (fraction: number) => void): Cancel;
  /** how long reports are gathered before they are delivered; 0 delivers at once */
  updateIntervalMs: number;
}

/** Flutter-like default until start-up sets the app's interval. */
export const defaultVisibilityUpdateIntervalMs = 500;
