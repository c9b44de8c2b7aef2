import { DomToast } from './dom_toast';
import type { ToastPort } from './toast_port';

export * from './toast_port';
export { DomToast } from './dom_toast';

let current: ToastPort = new DomToast();

/** The app's toast; tests swap it for a fake. */
export const toast: ToastPort = { show: (text, opts) => current.show(text, opts) };
export function setToastPort(port: ToastPort): void { current = port; }
