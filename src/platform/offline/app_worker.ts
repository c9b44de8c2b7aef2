/**
 * The service worker that keeps the app on the device, so that it starts without a network.
 * The worker itself is generated at build (Workbox): it answers the app's own files from its
 * precache and never touches the relayed upstream calls. A new version installs in the
 * background and waits: it takes over at the next start, never in the middle of a session.
 */
export const APP_WORKER_URL = '/sw.js';

type WorkerHost = {
  isSecureContext?: boolean;
  navigator?: { serviceWorker?: Pick<ServiceWorkerContainer, 'register'> };
};

/**
 * Registers the app's worker where it can run: a web page on a secure origin (localhost counts),
 * in a build (the dev server has no worker to serve). Native shells load the app from the
 * package on the device and need none. Never fails to its caller: without a worker the app
 * runs as before, online.
 */
export async function registerAppWorker(opts: { platform: string; build?: boolean; host?: WorkerHost } = { platform: 'web' }): Promise<boolean> {
  const host = opts.host ?? (globalThis as WorkerHost);
  const build = opts.build ?? import.meta.env.PROD;
  const container = host.navigator?.serviceWorker;
  if (opts.platform !== 'web' || !build || !host.isSecureContext || !container) return false;
  try {
    // The worker's own script is always asked of the server, so a new build is found at once.
    await container.register(APP_WORKER_URL, { scope: '/', updateViaCache: 'none' });
    return true;
  } catch (e) {
    console.warn(`The offline copy of the app is not available: ${e instanceof Error ? e.message : String(e)}`);
    return false;
  }
}
