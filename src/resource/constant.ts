/**
 * Application constants. Hosts are build settings (Vite env): VITE_QL_API_HOST,
 * VITE_QL_PREDICTION_HOST, VITE_QL_CHAT_HOST. In the browser the app's URLs keep these hosts and
 * the web host's same-origin relay picks the upstream by path.
 */
import { buildSettings, type Settings } from './build_settings';

type Env = Settings;

const env = (): Env => buildSettings();

/** A host setting: a DNS name or address with an optional port, nothing that could alter a URL. */
export function hostSetting(name: string, fallback: string, source: Env = env()): string {
  const raw = source[name]?.trim();
  const host = raw ? raw : fallback;
  if (!/^[A-Za-z0-9.-]+(:[0-9]{1,5})?$/.test(host)) {
    throw new Error(`Setting ${name} must be a host name with an optional port, got "${host}"`);
  }
  return host;
}

const apiHost = hostSetting('VITE_QL_API_HOST', 'api.quarrylens.app');
const predictionHost = hostSetting('VITE_QL_PREDICTION_HOST', 'predict.quarrylens.app');
const chatHost = hostSetting('VITE_QL_CHAT_HOST', 'chat.quarrylens.app');

export const Constant = {
  /** host of the content API; share links use it too */
  apiHost,
  baseUrl: `https://${apiHost}/api/v1`,
  predictionHost,
  predictionUrl: `https://${predictionHost}/predictions/DivevAvi`,
  chatHost,
  chatUrl: `https://${chatHost}/conversation`,
  /** detail-record section names (compared in lower case) whose values are web links */
  linkKey: ['reference links'] as readonly string[],
} as const;
