/** What end-to-end tests reach through `window.__quarryConnectivity`: the app's online flag. */
export interface ConnectivityTestHook {
  connected(): boolean;
}

declare global {
  interface Window { __quarryConnectivity?: ConnectivityTestHook }
}

/** Installed only when a test runner drives the browser (navigator.webdriver). */
export function installConnectivityTestHook(connected: () => boolean, win: Window | undefined = globalThis.window): boolean {
  if (!win?.navigator?.webdriver) return false;
  win.__quarryConnectivity = { connected };
  return true;
}
