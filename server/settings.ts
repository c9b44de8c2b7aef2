// Server settings: the environment first, then .local/settings.json (written by the
// development-certificate script), then defaults. Secrets are read here and never logged.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readSettingsFile, SETTINGS_FILE } from '../scripts/dev_certs';

const root = fileURLToPath(new URL('..', import.meta.url));

export interface ServerSettings {
  /** Password of the client certificate (.pfx). */
  certPassword: string;
  /** The client certificate the web host presents upstream. */
  clientPfx: string;
  /** Extra CA trusted for upstream certificates, besides the system's roots. */
  upstreamCa?: string;
  /** Upstream origins ("https://host:port"); absent ones are started locally by the stack. */
  apiUpstream?: string;
  predictionUpstream?: string;
  chatUpstream?: string;
  webPort: number;
  /** The web host runs behind a proxy that sets X-Forwarded-Host/-Proto/-For. */
  trustProxy?: boolean;
  /** Host names the web host answers to besides the loopback names. */
  publicHosts?: string[];
  /** The relay's limits (ms, and requests per client); absent ones keep their defaults. */
  relayIdleMs?: number;
  relaySocketWaitMs?: number;
  relayClientLimit?: number;
  /** Certificate and key of the reference servers, and the CA their clients must chain to. */
  serverCert?: string;
  serverKey?: string;
  caCert?: string;
}

/** Environment names of each setting, and the matching key of the settings file. */
export const SETTING_NAMES: Record<keyof ServerSettings, [env: string, file: string]> = {
  certPassword: ['QL_CERT_PASSWORD', 'certPassword'],
  clientPfx: ['QL_CLIENT_PFX', 'clientPfx'],
  upstreamCa: ['QL_UPSTREAM_CA', 'caCert'],
  apiUpstream: ['QL_API_UPSTREAM', 'apiUpstream'],
  predictionUpstream: ['QL_PREDICTION_UPSTREAM', 'predictionUpstream'],
  chatUpstream: ['QL_CHAT_UPSTREAM', 'chatUpstream'],
  webPort: ['QL_WEB_PORT', 'webPort'],
  trustProxy: ['QL_TRUST_PROXY', 'trustProxy'],
  publicHosts: ['QL_PUBLIC_HOST', 'publicHost'],
  relayIdleMs: ['QL_RELAY_IDLE_MS', 'relayIdleMs'],
  relaySocketWaitMs: ['QL_RELAY_SOCKET_WAIT_MS', 'relaySocketWaitMs'],
  relayClientLimit: ['QL_RELAY_CLIENT_LIMIT', 'relayClientLimit'],
  serverCert: ['QL_SERVER_CERT', 'serverCert'],
  serverKey: ['QL_SERVER_KEY', 'serverKey'],
  caCert: ['QL_CA_CERT', 'caCert'],
};

export class SettingsError extends Error {}

export function checkUpstream(name: string, value: string | undefined): string | undefined {
  if (!value) return undefined;
  let u: URL;
  try {
    u = new URL(value);
  } catch {
    throw new SettingsError(`${name} is not a URL: ${value}`);
  }
  // Mutual TLS is the only way the upstreams accept us, so a plain-http upstream is a mistake.
  if (u.protocol !== 'https:') throw new SettingsError(`${name} must be an https:// origin, not ${value}`);
  if (u.pathname !== '/' || u.search || u.username || u.password) throw new SettingsError(`${name} must be an origin only (https://host:port)`);
  return u.origin;
}

/** A whole number of at least 1, or undefined when unset. */
function positiveInteger(key: keyof ServerSettings, value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const n = Number(value);
  if (!/^\d+$/.test(value.trim()) || !Number.isSafeInteger(n) || n < 1) throw new SettingsError(`${SETTING_NAMES[key][0]} must be a whole number above 0, not ${value}`);
  return n;
}

/** Host names, comma-separated, each without scheme, path or port. */
function hostNames(value: string | undefined): string[] | undefined {
  if (value === undefined) return undefined;
  const names = value
    .split(',')
    .map((h) => h.trim())
    .filter(Boolean);
  for (const h of names) {
    if (!/^[A-Za-z0-9.-]{1,253}$/.test(h) && !/^\[[0-9A-Fa-f:.]+\]$/.test(h)) throw new SettingsError(`QL_PUBLIC_HOST must be host names without scheme or port, not ${h}`);
  }
  return names;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env, file = SETTINGS_FILE): ServerSettings {
  const stored = readSettingsFile(file);
  const get = (key: keyof ServerSettings): string | undefined => {
    const [e, f] = SETTING_NAMES[key];
    const v = env[e] ?? stored[f];
    return v === undefined || v === null || v === '' ? undefined : String(v);
  };
  const port = Number(get('webPort') ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new SettingsError(`QL_WEB_PORT must be a port number, not ${get('webPort')}`);
  return {
    certPassword: get('certPassword') ?? '',
    clientPfx: get('clientPfx') ?? join(root, 'assets', 'cert', 'cert.pfx'),
    upstreamCa: get('upstreamCa'),
    apiUpstream: checkUpstream('QL_API_UPSTREAM', get('apiUpstream')),
    predictionUpstream: checkUpstream('QL_PREDICTION_UPSTREAM', get('predictionUpstream')),
    chatUpstream: checkUpstream('QL_CHAT_UPSTREAM', get('chatUpstream')),
    webPort: port,
    trustProxy: ['1', 'true', 'yes'].includes((get('trustProxy') ?? '').toLowerCase()),
    publicHosts: hostNames(get('publicHosts')),
    relayIdleMs: positiveInteger('relayIdleMs', get('relayIdleMs')),
    relaySocketWaitMs: positiveInteger('relaySocketWaitMs', get('relaySocketWaitMs')),
    relayClientLimit: positiveInteger('relayClientLimit', get('relayClientLimit')),
    serverCert: get('serverCert'),
    serverKey: get('serverKey'),
    caCert: get('caCert'),
  };
}
