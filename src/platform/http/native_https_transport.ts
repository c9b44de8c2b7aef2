import { clock, type Cancel } from '@/platform/clock';
import { ADVANCED_HTTP_ERROR, type AdvancedHttpPlugin, type AdvancedHttpResponse } from './advanced_http';
import { SecurityContext } from './security_context';
import {
  bodyBytes,
  followsRedirect,
  nextRedirect,
  DEFAULT_MAX_REDIRECTS,
  DEFAULT_MAX_REPLY_BYTES,
  HttpConnectionError,
  HttpProtocolError,
  HttpReplyTooLargeError,
  HttpTimeoutError,
  HttpTransportError,
  type HttpMethod,
  type HttpTransport,
  type HttpTransportReply,
  type HttpTransportRequest,
} from './transport';

/** The plugin's TLS settings could not be applied: most often a pfx its password does not open. */
export class ClientCertificateRefusedError extends HttpConnectionError {
  constructor(reason: string, options?: { cause?: unknown }) {
    super(`The client certificate cannot be opened: ${reason}`, options);
    this.name = 'ClientCertificateRefusedError';
  }
}

const describe = (e: unknown): string => {
  if (e instanceof Error) return e.message;
  if (typeof e === 'string') return e;
  const error = (e as { error?: unknown } | null)?.error;
  return typeof error === 'string' ? error : 'unknown reason';
};

/** The exact bytes as an ArrayBuffer of their own: the plugin sends a view's whole buffer. */
function ownBuffer(bytes: Uint8Array): ArrayBuffer {
  return bytes.slice().buffer;
}

/**
 * The bytes of an error reply's body, which the plugin hands over as text decoded in the reply's
 * charset: encoded back in that charset where it is a one-byte one the client reads, so the
 * client's own decoding by the same header gives the same text.
 */
function errorBodyBytes(text: string, contentType: string | undefined): Uint8Array {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1]?.toLowerCase();
  const oneByte = charset && ['iso-8859-1', 'latin1', 'l1', 'iso_8859-1', 'us-ascii', 'ascii'].includes(charset);
  if (oneByte && [...text].every((c) => c.charCodeAt(0) <= 0xff)) return Uint8Array.from(text, (c) => c.charCodeAt(0));
  return new TextEncoder().encode(text);
}

interface Pending {
  id: number | string | undefined;
  fail: (e: HttpTransportError) => void;
}

type Outcome = { ok: true; response: AdvancedHttpResponse } | { ok: false; response: AdvancedHttpResponse };

/**
 * The phones' HTTPS transport on cordova-plugin-advanced-http: the platform's own TLS stack
 * presents the PKCS#12 client certificate of the context and validates the server against the
 * system's trusted roots ("default" trust: never "nocheck"). Redirects are followed here, not by
 * the plugin, so the limit, loops and the refusal to leave https are the Node transport's; the URL
 * is handed over as the Node transport sends it, without re-encoding; every failure is one of the
 * transport errors the HTTP client turns into a reply without status.
 *
 * The plugin's TLS settings are process-wide: the app makes its transports on one context.
 */
export class NativeHttpsTransport implements HttpTransport {
  private configured: Promise<void> | null = null;
  private closed = false;
  private readonly pending = new Set<Pending>();

  constructor(
    readonly context: SecurityContext,
    private readonly plugin: () => Promise<AdvancedHttpPlugin>,
    /** a longer reply body is not handed on: the call fails instead */
    private readonly maxReplyBytes: number = DEFAULT_MAX_REPLY_BYTES,
  ) {
    if (context.clientKind === 'relay') throw new HttpTransportError('A relay context has no certificate to present from a phone');
  }

  /** Applies the context to the plugin once; a failed attempt is tried again at the next send. */
  private configure(http: AdvancedHttpPlugin): Promise<void> {
    this.configured ??= (async () => {
      const call = (run: (ok: () => void, fail: (e: unknown) => void) => void) => new Promise<void>((ok, fail) => run(ok, fail));
      // Followed here instead: the plugin would follow up to its own limit, and a per-request
      // false cannot turn its following off.
      http.setFollowRedirect(false);
      try {
        await call((ok, fail) => http.setServerTrustMode('default', ok, fail));
      } catch (e) {
        throw new HttpConnectionError(`The server trust could not be set: ${describe(e)}`, { cause: e });
      }
      const client = this.context.clientCertificate();
      try {
        if (client.kind === 'pkcs12') {
          await call((ok, fail) => http.setClientAuthMode('buffer', { rawPkcs: ownBuffer(client.pfx), pkcsPassword: client.passphrase }, ok, fail));
        } else {
          await call((ok, fail) => http.setClientAuthMode('none', {}, ok, fail));
        }
      } catch (e) {
        throw new ClientCertificateRefusedError(describe(e), { cause: e });
      }
    })().catch((e: unknown) => {
      this.configured = null;
      throw e;
    });
    return this.configured;
  }

  async send(req: HttpTransportRequest): Promise<HttpTransportReply> {
    if (this.closed) throw new HttpTransportError('The transport is closed');
    let first: URL;
    try {
      first = new URL(req.url);
    } catch (e) {
      throw new HttpProtocolError(`Invalid URL: ${req.url}`, { cause: e });
    }
    if (first.protocol !== 'https:') throw new HttpProtocolError(`Only https is sent from a phone, not ${first.protocol}`);

    const headMs = req.headTimeoutMs !== undefined && req.headTimeoutMs > 0 ? req.headTimeoutMs : undefined;
    const bodyMs = req.bodyTimeoutMs !== undefined && req.bodyTimeoutMs > 0 ? req.bodyTimeoutMs : 0;
    // The plugin hands over the head and the body together, so one deadline bounds both phases.
    const totalMs = headMs !== undefined ? headMs + bodyMs : undefined;
    const max = req.maxRedirects ?? DEFAULT_MAX_REDIRECTS;
    const follow = req.followRedirects ?? true;

    let timedOut: HttpTimeoutError | undefined;
    let current: Pending | undefined;
    let cancelTimer: Cancel = () => {};
    const deadline = new Promise<never>((_ok, fail) => {
      if (totalMs === undefined) return;
      cancelTimer = clock.after(totalMs, () => {
        timedOut = new HttpTimeoutError('head', totalMs);
        fail(timedOut);
        if (current) {
          this.abort(current);
          current.fail(timedOut);
        }
      });
    });
    deadline.catch(() => {});

    const run = async (): Promise<HttpTransportReply> => {
      const http = await this.plugin().catch((e: unknown) => {
        throw e instanceof HttpTransportError ? e : new HttpConnectionError(`The HTTPS plugin is not available: ${describe(e)}`, { cause: e });
      });
      await this.configure(http);
      const chain = [first.href];
      let method: HttpMethod = req.method;
      let body = bodyBytes(req.body);
      for (;;) {
        if (timedOut) throw timedOut;
        const url = chain[chain.length - 1];
        const outcome = await this.exchange(http, url, method, req.headers ?? [], body, headMs, totalMs, (p) => {
          current = p;
        });
        const { response } = outcome;
        const headers = Object.entries(response.headers ?? {}).map(([k, v]) => [k.toLowerCase(), String(v)] as [string, string]);
        const status = response.status;
        if (!outcome.ok && !(status >= 100)) throw this.failure(response, headMs ?? 0);
        if (follow && followsRedirect(method, status)) {
          const location = headers.find(([k]) => k === 'location')?.[1];
          chain.push(nextRedirect(url, location, chain, max));
          if (status === 303) {
            method = 'GET';
            body = new Uint8Array(0);
          }
          continue;
        }
        const contentType = headers.find(([k]) => k === 'content-type')?.[1];
        const bytes = outcome.ok ? (response.data ? new Uint8Array(response.data) : new Uint8Array(0)) : errorBodyBytes(response.error ?? '', contentType);
        if (bytes.byteLength > this.maxReplyBytes) throw new HttpReplyTooLargeError(this.maxReplyBytes);
        return { status, statusText: '', headers, body: bytes, url: response.url || url };
      }
    };

    try {
      return await Promise.race([run(), deadline]);
    } catch (e) {
      if (timedOut) throw timedOut;
      if (e instanceof HttpTransportError) throw e;
      throw new HttpConnectionError(describe(e), { cause: e });
    } finally {
      cancelTimer();
    }
  }

  /** one request to the plugin, redirects not followed */
  private exchange(
    http: AdvancedHttpPlugin,
    url: string,
    method: HttpMethod,
    pairs: ReadonlyArray<readonly [string, string]>,
    body: Uint8Array,
    headMs: number | undefined,
    totalMs: number | undefined,
    onPending: (p: Pending) => void,
  ): Promise<Outcome> {
    return new Promise<Outcome>((resolve, reject) => {
      if (this.closed) {
        reject(new HttpConnectionError('The transport is closed'));
        return;
      }
      const headers: Record<string, string> = {};
      for (const [k, v] of pairs) headers[k] = k in headers ? `${headers[k]}, ${v}` : v;
      const seconds = (ms: number | undefined) => (ms === undefined ? undefined : Math.max(ms / 1000, 0.001));
      const withBody = method !== 'GET';
      const pending: Pending = {
        id: undefined,
        fail: (e) => {
          this.pending.delete(pending);
          reject(e);
        },
      };
      const done = (outcome: Outcome) => {
        if (!this.pending.delete(pending)) return;
        resolve(outcome);
      };
      this.pending.add(pending);
      onPending(pending);
      try {
        pending.id = http.sendRequest(
          url,
          {
            method: method.toLowerCase() as 'get' | 'put' | 'post',
            ...(withBody ? { data: ownBuffer(body), serializer: 'raw' as const } : {}),
            responseType: 'arraybuffer',
            headers,
            connectTimeout: seconds(headMs),
            readTimeout: seconds(headMs),
            timeout: seconds(totalMs),
            followRedirect: false,
          },
          (response) => done({ ok: true, response }),
          (response) => done({ ok: false, response: response ?? { status: ADVANCED_HTTP_ERROR.GENERIC } }),
        );
      } catch (e) {
        // The plugin checks its arguments before sending (a cookie header, a value that is not text).
        this.pending.delete(pending);
        reject(new HttpTransportError(`The request was not sent: ${describe(e)}`, { cause: e }));
      }
    });
  }

  /** a failure without an HTTP reply, as the transport error the Node transport gives for it */
  private failure(response: AdvancedHttpResponse, headMs: number): HttpTransportError {
    const message = response.error || `The request failed (${response.status})`;
    switch (response.status) {
      case ADVANCED_HTTP_ERROR.TIMEOUT:
        return new HttpTimeoutError('head', headMs);
      case ADVANCED_HTTP_ERROR.UNSUPPORTED_URL:
      case ADVANCED_HTTP_ERROR.POST_PROCESSING_FAILED:
        return new HttpProtocolError(message);
      default:
        // TLS refusals, unknown hosts, no network, refused or dropped connections, aborts
        return new HttpConnectionError(message);
    }
  }

  private abort(p: Pending): void {
    if (!this.pending.has(p)) return;
    void this.plugin()
      .then((http) => {
        if (p.id !== undefined)
          http.abort(
            p.id,
            () => {},
            () => {},
          );
      })
      // an abort that cannot be made leaves the native request to its own time-outs
      .catch(() => {});
  }

  close(): void {
    this.closed = true;
    for (const p of [...this.pending]) {
      this.abort(p);
      p.fail(new HttpConnectionError('The transport is closed'));
    }
  }
}
