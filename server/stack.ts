// The whole system on loopback: the reference servers and the web host, as `npm start` and the
// end-to-end tests run it. Upstreams given in the settings (real hosts) are used instead of
// starting the matching reference server.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDevCerts, type CertSet } from '../scripts/dev_certs';
import { startContentApi } from './reference/content_api/content_api';
import { startPredictionServer } from './reference/prediction/prediction_server';
import { loadSettings, type ServerSettings } from './settings';
import { clientAgent } from './tls';
import { startWebHost } from './web_host/web_host';
import type { Upstreams } from './web_host/relay';

export interface Stack {
  /** Where the app is served. */
  url: string;
  /** The upstream origins the web host relays to (reference servers or configured hosts). */
  upstreams: Upstreams;
  close(): Promise<void>;
}

export interface StackOptions {
  port?: number;
  dist?: string;
  /** Start the reference content API (default: unless an API upstream is configured). */
  contentApi?: boolean;
  /** Start the reference prediction server (default: unless a prediction upstream is configured). */
  prediction?: boolean;
  /** Upstream origins to use as given, over the settings and the reference servers. */
  upstreams?: Upstreams;
  /** Settings to use instead of the environment and .local/settings.json. */
  settings?: ServerSettings;
  /** Relayed requests one client address may have open at once, over the settings. */
  relayClientLimit?: number;
}

const root = fileURLToPath(new URL('..', import.meta.url));

export async function startStack(opts: StackOptions = {}): Promise<Stack> {
  const certs: CertSet = ensureDevCerts();
  const settings = opts.settings ?? loadSettings();
  const serverCerts = {
    cert: settings.serverCert ?? certs.serverCert,
    key: settings.serverKey ?? certs.serverKey,
    ca: settings.caCert ?? certs.caCert,
  };
  const closers: Array<() => Promise<void>> = [];
  const upstreams: Upstreams = {
    api: settings.apiUpstream,
    prediction: settings.predictionUpstream,
    chat: settings.chatUpstream,
  };
  try {
    const [api, prediction] = await Promise.all([
      (opts.contentApi ?? !upstreams.api) && !opts.upstreams?.api ? startContentApi(serverCerts) : null,
      (opts.prediction ?? !upstreams.prediction) && !opts.upstreams?.prediction ? startPredictionServer(serverCerts) : null,
    ]);
    if (api) {
      closers.push(api.close);
      upstreams.api = api.url;
    }
    if (prediction) {
      closers.push(prediction.close);
      upstreams.prediction = prediction.url;
    }
    Object.assign(upstreams, opts.upstreams);

    const agent = clientAgent({
      pfx: settings.clientPfx,
      password: settings.certPassword || certs.password,
      ca: settings.upstreamCa ?? certs.caCert,
    });
    closers.push(async () => agent.destroy());
    const web = await startWebHost({
      dist: opts.dist ?? join(root, 'dist'),
      upstreams,
      agent,
      port: opts.port ?? 0,
      trustProxy: settings.trustProxy,
      publicHosts: settings.publicHosts,
      relayLimits: {
        ...(settings.relayIdleMs ? { idleMs: settings.relayIdleMs } : {}),
        ...(settings.relaySocketWaitMs ? { socketWaitMs: settings.relaySocketWaitMs } : {}),
        ...((opts.relayClientLimit ?? settings.relayClientLimit) ? { perClient: opts.relayClientLimit ?? settings.relayClientLimit } : {}),
      },
    });
    closers.unshift(web.close);
    return {
      url: web.url,
      upstreams,
      close: async () => {
        for (const c of closers) await c();
      },
    };
  } catch (e) {
    for (const c of closers) await c().catch(() => {});
    throw e;
  }
}
