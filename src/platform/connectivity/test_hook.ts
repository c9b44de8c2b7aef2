/** The outcome of a content API call made through the test handle. */
export type ApiProbeOutcome = { ok: true; value: unknown } | { ok: false; kind: string };

/** What end-to-end tests reach through `window.__quarryConnectivity`. */
export interface ConnectivityTestHook {
  /** the app's online flag */
  connected(): boolean;
  /** runs a content API operation by name with its arguments (the callback is added) */
  api(operation: string, args: unknown[]): Promise<ApiProbeOutcome>;
}

declare global {
  interface Window {
    __quarryConnectivity?: ConnectivityTestHook;
  }
}

/** Installed only when a test runner drives the browser (navigator.webdriver). */
export function installConnectivityTestHook(hook: ConnectivityTestHook, win: Window | undefined = globalThis.window): boolean {
  if (!win?.navigator?.webdriver) return false;
  win.__quarryConnectivity = hook;
  return true;
}
