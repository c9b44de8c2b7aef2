import { requireNetwork } from './network_dialog';

/** What end-to-end tests reach through `window.__quarryGate`: an action behind the offline gate. */
export interface GateTestHook {
  /** runs a recorded action behind the gate, as a screen's tap handler does */
  run(label: string): void;
  /** the labels of the actions that ran, in order */
  ran(): string[];
}

declare global {
  interface Window {
    __quarryGate?: GateTestHook;
  }
}

/** Installed only when a test runner drives the browser (navigator.webdriver). */
export function installGateTestHook(win: Window = window): boolean {
  if (!win.navigator.webdriver) return false;
  const ran: string[] = [];
  win.__quarryGate = {
    run: (label) => {
      void requireNetwork(() => {
        ran.push(label);
      });
    },
    ran: () => [...ran],
  };
  return true;
}
