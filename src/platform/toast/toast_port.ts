export interface ToastOptions {
  durationMs?: number;
  /** text size in design text units; the toast's usual size when not given */
  fontSize?: number;
  /** where on the screen: near the bottom (the default) or in the middle */
  place?: ToastPlace;
}

export type ToastPlace = 'bottom' | 'center';

/** A short message over the page that goes away by itself. */
export interface ToastPort {
  show(text: string, opts?: ToastOptions): void;
}

export const TOAST_DEFAULT_MS = 2000;
