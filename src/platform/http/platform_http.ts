import { buildSettings, type Settings } from '@/resource/build_settings';
import { DEFAULT_MAX_REPLY_BYTES, type HttpTransport } from './transport';
import type { SecurityContext } from './security_context';

/** A new transport on the platform for one security context; the record of ports holds one. */
export type HttpTransportFactory = (context: SecurityContext) => HttpTransport;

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
