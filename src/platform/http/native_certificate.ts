import { clock } from '@/platform/clock';
import type { QuarryLensDevicePlugin } from '@/platform/native_device/quarry_lens_device';
import type { AdvancedHttpPlugin } from './advanced_http';
import { ClientCertificateRefusedError } from './native_https_transport';
import { SecurityContext } from './security_context';
import { HttpTransportError } from './transport';

/** Where the sync step puts the client certificate in the phone's web assets. */
export const NATIVE_CERT_ASSET = '/assets/cert/cert.pfx';

/** How long the Cordova bridge may take to announce its plugins before the plugin counts as missing. */
export const CORDOVA_READY_MS = 10_000;

/** The phone build lacks a piece of its certificate set-up; the message names it and never a secret. */
export class NativeCertificateSetupError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'NativeCertificateSetupError';
  }
}

type CordovaWindow = { cordova?: { plugin?: { http?: AdvancedHttpPlugin } } };

/**
 * cordova-plugin-advanced-http as Capacitor's Cordova bridge installs it: its object exists once
 * the bridge has fired "deviceready" (at once for a listener added later). A shell built without
 * the plugin fails here, after a bounded wait, instead of hanging every request.
 */
export function advancedHttpPlugin(
  win: object = globalThis,
  doc: Pick<Document, 'addEventListener' | 'removeEventListener'> | undefined = globalThis.document,
): Promise<AdvancedHttpPlugin> {
  const find = () => (win as CordovaWindow).cordova?.plugin?.http;
  const now = find();
  if (now) return Promise.resolve(now);
  return new Promise((resolve, reject) => {
    const ready = () => {
      cancel();
      doc?.removeEventListener('deviceready', ready);
      const http = find();
      if (http) resolve(http);
      else reject(new HttpTransportError('The app was built without its HTTPS plugin (cordova-plugin-advanced-http)'));
    };
    const cancel = clock.after(CORDOVA_READY_MS, () => {
      doc?.removeEventListener('deviceready', ready);
      const http = find();
      if (http) resolve(http);
      else reject(new HttpTransportError(`The HTTPS plugin did not load within ${CORDOVA_READY_MS} ms`));
    });
    doc?.addEventListener('deviceready', ready);
  });
}

export interface NativeCertificateDeps {
  /** the bytes of one of the app's own assets, or null when the app has no such file */
  readAsset(path: string): Promise<Uint8Array | null>;
  device: () => QuarryLensDevicePlugin;
  http: () => Promise<AdvancedHttpPlugin>;
}

/** an asset of the app's web view: its own files, served by the shell, never the network */
export async function fetchOwnAsset(path: string, fetchImpl: typeof fetch = (...a) => globalThis.fetch(...a)): Promise<Uint8Array | null> {
  const res = await fetchImpl(path, { cache: 'no-store' });
  if (res.status === 404) return null;
  if (!res.ok) throw new Error(`reading ${path} answered ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

/**
 * The phones' appSecurityContext: the system's trusted roots and the client certificate from
 * the app's bundled pfx, unlocked by the password of the build's settings. The plugin is given
 * the certificate here, so a missing file, a missing password or one that does not open the
 * pfx stops start-up with its reason, as it does on Node.
 */
export async function loadNativeSecurityContext(deps: NativeCertificateDeps): Promise<SecurityContext> {
  const pfx = await deps.readAsset(NATIVE_CERT_ASSET);
  if (!pfx || pfx.byteLength === 0) {
    throw new NativeCertificateSetupError(`The client certificate "assets/cert/cert.pfx" is not in the app: run "npm run cap:sync" after the set-up`);
  }
  const { value } = await deps.device().certificatePassword();
  if (typeof value !== 'string' || value === '') {
    throw new NativeCertificateSetupError('The client certificate password is not configured (QL_CERT_PASSWORD or "certPassword" in .local/settings.json when syncing)');
  }
  const http = await deps.http();
  await new Promise<void>((ok, fail) =>
    http.setClientAuthMode('buffer', { rawPkcs: pfx.slice().buffer, pkcsPassword: value }, ok, (e) =>
      fail(new ClientCertificateRefusedError(typeof e === 'string' ? e : 'the password is wrong or the file is damaged')),
    ),
  );
  return SecurityContext.pkcs12(pfx, value);
}
