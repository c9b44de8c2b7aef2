// Node only, for tests: the fake plugin's requests carried out over node:https the way the
// plugin's native side carries them out, so the phones' transport can be run against a real
// mutual-TLS server beside the Node transport.
import { Agent, request } from 'node:https';
import { rootCertificates } from 'node:tls';
import { ADVANCED_HTTP_ERROR } from './advanced_http';
import { FakeAdvancedHttp, type AdvancedHttpAnswer, type AdvancedHttpHandler } from './fake_advanced_http';
import { verifyPkcs12 } from './node_transport';

/** the status the plugin gives a failure without an exchange, by Node's error */
function statusOf(e: NodeJS.ErrnoException): number {
  const code = e.code ?? '';
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return ADVANCED_HTTP_ERROR.SERVER_NOT_FOUND;
  if (code.startsWith('ERR_SSL') || code.startsWith('ERR_TLS') || /CERT|SELF_SIGNED|UNABLE_TO/.test(code) || /certificate|ssl|tls/i.test(e.message)) {
    return ADVANCED_HTTP_ERROR.SSL_EXCEPTION;
  }
  return ADVANCED_HTTP_ERROR.GENERIC;
}

/** a body as the plugin's decoder gives it: in the reply's charset, UTF-8 when it names none it knows */
function decodeText(bytes: Buffer, contentType: string | undefined): string {
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1]?.toLowerCase();
  return charset === 'iso-8859-1' || charset === 'latin1' ? bytes.toString('latin1') : bytes.toString('utf8');
}

/**
 * A handler for FakeAdvancedHttp that sends each request over node:https with the client
 * certificate and the trust the fake was given (the system roots plus `extraCa`, which stands
 * for a CA installed on the device). The URL's path and query go out exactly as handed over.
 * The plugin's checks of a pfx at setClientAuthMode are made here too.
 */
export function nodeBackedAdvancedHttp(extraCa: readonly string[]): { plugin: FakeAdvancedHttp; handler: AdvancedHttpHandler; close(): void } {
  let agent: Agent | undefined;
  let agentFor: unknown;
  const pool = (plugin: FakeAdvancedHttp) => {
    if (agent && agentFor === plugin.clientAuth) return agent;
    agent?.destroy();
    const auth = plugin.clientAuth;
    agentFor = auth;
    agent = new Agent({
      keepAlive: true,
      rejectUnauthorized: plugin.trustMode === 'default',
      ca: [...rootCertificates, ...extraCa],
      ...(auth?.mode === 'buffer' ? { pfx: Buffer.from(auth.pfx!), passphrase: auth.password } : {}),
    });
    return agent;
  };
  // Left on, the plugin's native side follows redirects itself, as HttpURLConnection does: up
  // to 20, within https, whatever the caller's limit.
  const handler: AdvancedHttpHandler = async (r, plugin) => {
    let answer = await once(r, plugin);
    for (let hops = 0; r.follows && hops < 20; hops++) {
      const res = typeof answer === 'object' && 'fail' in answer ? answer.fail : null;
      const location = res?.headers?.location;
      if (!res || ![301, 302, 303, 307, 308].includes(res.status) || !location) break;
      const next = new URL(location, r.url);
      if (next.protocol !== 'https:') break;
      answer = await once({ ...r, url: next.href, options: res.status === 303 ? { ...r.options, method: 'get', data: undefined } : r.options }, plugin);
    }
    return answer;
  };
  const once: AdvancedHttpHandler = (r, plugin) =>
    new Promise<AdvancedHttpAnswer>((resolve) => {
      const m = /^https:\/\/([^/:?#]+)(?::(\d+))?([^#]*)/.exec(r.url);
      if (!m) {
        resolve({ fail: { status: ADVANCED_HTTP_ERROR.UNSUPPORTED_URL, error: `unsupported URL ${r.url}` } });
        return;
      }
      const path = m[3].startsWith('/') ? m[3] : `/${m[3]}`;
      const body = r.options.data ? Buffer.from(r.options.data) : undefined;
      const req = request({
        host: m[1],
        port: m[2] ? Number(m[2]) : 443,
        path,
        method: r.options.method.toUpperCase(),
        headers: { ...r.options.headers, ...(body ? { 'content-length': String(body.length) } : {}) },
        agent: pool(plugin),
      });
      const readMs = (r.options.readTimeout ?? 0) * 1000;
      if (readMs > 0) {
        req.setTimeout(readMs, () => {
          req.destroy();
          resolve({ fail: { status: ADVANCED_HTTP_ERROR.TIMEOUT, error: 'Request timed out' } });
        });
      }
      req.on('error', (e: NodeJS.ErrnoException) => resolve({ fail: { status: statusOf(e), error: e.message } }));
      req.on('response', (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', (e: NodeJS.ErrnoException) => resolve({ fail: { status: statusOf(e), error: e.message } }));
        res.on('end', () => {
          const headers: Record<string, string> = {};
          for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) headers[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
          const bytes = Buffer.concat(chunks);
          const status = res.statusCode ?? 0;
          if (status >= 200 && status < 300) resolve({ ok: { status, url: r.url, headers, data: bytes.length ? new Uint8Array(bytes).buffer : null } });
          else resolve({ fail: { status, url: r.url, headers, error: decodeText(bytes, headers['content-type']) } });
        });
      });
      req.end(body);
    });
  const plugin = new FakeAdvancedHttp(handler);
  // The plugin loads the PKCS#12 container when client auth is set: a wrong password fails there.
  const setClientAuthMode = plugin.setClientAuthMode.bind(plugin);
  plugin.setClientAuthMode = (mode, options, success, failure) => {
    if (mode === 'buffer') {
      try {
        verifyPkcs12(new Uint8Array(options.rawPkcs!), options.pkcsPassword ?? '');
      } catch (e) {
        queueMicrotask(() => failure((e as Error).message));
        return;
      }
    }
    setClientAuthMode(mode, options, success, failure);
  };
  return { plugin, handler, close: () => agent?.destroy() };
}
