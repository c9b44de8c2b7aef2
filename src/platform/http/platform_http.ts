import { Capacitor } from '@capacitor/core';
import { buildSettings, type Settings } from '@/resource/build_settings';
import { FetchRelayTransport } from './fetch_relay_transport';
import { DEFAULT_MAX_REPLY_BYTES, HttpTransportError, type HttpTransport, type HttpTransportReply } from './transport';
import type { SecurityContext } from './security_context';

export type HttpTransportFactory = (context: SecurityContext) => HttpTransport;

/**
 * A native shell has neither the web host's relay nor, among our plugins, a native HTTP client
 * that presents a PKCS#12 certificate: requests fail with this instead of going to the shell's
 * own origin.
 */
export class NoCertificateTransportError extends HttpTransportError {
  constructor() {
    super('This platform has no HTTP transport that presents the client certificate');
    this.name = 'NoCertificateTransportError';
  }
}

class UnavailableTransport implements HttpTransport {
  send(): Promise<HttpTransportReply> { return Promise.reject(new NoCertificateTransportError()); }
  close(): void {}
}

/** The reply size limit of the build (VITE_QL_MAX_REPLY_BYTES): a whole number of bytes, or the default. */
export function maxReplyBytesSetting(source: Settings = buildSettings()): number {
  const raw = source.VITE_QL_MAX_REPLY_BYTES?.trim();
  if (!raw) return DEFAULT_MAX_REPLY_BYTES;
  const n = Number(raw);
  if (!/^\d+$/.test(raw) || !Number.isSafeInteger(n) || n < 1) {
    throw new Error(`Setting VITE_QL_MAX_REPLY_BYTES must be a whole number of bytes above 0, got "${raw}"`);
  }
  return n;
}

// The browser relay is the default: it is what the app runs on. Node entry points (tests, tools,
// the web host) switch to the node:https transport with useNodeHttp() from "@/platform/http/node",
// which keeps node:https out of the web bundle.
let factory: HttpTransportFactory = () =>
  (Capacitor.isNativePlatform() ? new UnavailableTransport() : new FetchRelayTransport(undefined, undefined, maxReplyBytesSetting()));

export function setHttpTransportFactory(f: HttpTransportFactory): void { factory = f; }

/** a new transport on the chosen platform for this context */
export function createHttpTransport(context: SecurityContext): HttpTransport { return factory(context); }
