/** A short message over the page that goes away by itself. */
export interface ToastPort {
  show(text: string, opts?: { durationMs?: number }): void;
}

export const TOAST_DEFAULT_MS = 2000;
