import { clock } from '@/platform/clock';
import {
  bodyBytes,
  DEFAULT_MAX_REPLY_BYTES,
  HttpConnectionError,
  HttpProtocolError,
  HttpReplyTooLargeError,
  HttpTimeoutError,
  HttpTransportError,
  type HttpTransport,
  type HttpTransportReply,
  type HttpTransportRequest,
} from './transport';

/** Marks a reply the relay made itself because the upstream exchange failed. */
export const RELAY_FAILURE_HEADER = 'x-relay-failure';

function relayFailureText(body: Uint8Array, status: number): string {
  try {
    const v = JSON.parse(new TextDecoder().decode(body)) as { error?: unknown };
    if (typeof v.error === 'string' && v.error) return `Relay: ${v.error}`;
  } catch {
    // a body without a reason
  }
  return `Relay: the upstream exchange failed (${status})`;
}

/**
 * The body, read as it streams in and given up as soon as it passes the limit: reading it whole
 * first would let one reply of hundreds of megabytes take the page down.
 */
async function readCapped(res: Response, limit: number, abort: AbortController): Promise<Uint8Array> {
  const declared = Number(res.headers.get('content-length'));
  if (declared > limit) {
    abort.abort();
    throw new HttpReplyTooLargeError(limit);
  }
  if (!res.body) return new Uint8Array(0);
  const reader = res.body.getReader();
  // Cancelling ends a pending read as if the body had ended: the abort is looked at afterwards.
  const onAbort = () => {
    void reader.cancel(abort.signal.reason).catch(() => {});
  };
  abort.signal.addEventListener('abort', onAbort);
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (abort.signal.aborted) throw abort.signal.reason;
      if (done) break;
      total += value.byteLength;
      if (total > limit) {
        abort.abort();
        throw new HttpReplyTooLargeError(limit);
      }
      chunks.push(value);
    }
  } finally {
    abort.signal.removeEventListener('abort', onAbort);
  }
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

/**
 * The browser transport. Page script cannot present a client certificate, so every request goes
 * to the web host's same-origin relay, keeping its path and query; the relay picks the upstream
 * by path and makes the mutual-TLS call itself. The app's own URLs keep their "https://" + host
 * form; only the origin is swapped for the relay's.
 */
export class FetchRelayTransport implements HttpTransport {
  private readonly controllers = new Set<AbortController>();

  constructor(
    /** the relay's origin; the page's own origin by default */
    private readonly relayOrigin: string = globalThis.location?.origin ?? '',
    private readonly fetchImpl: typeof fetch = (...a) => globalThis.fetch(...a),
    /** a longer reply body is not read on: the call fails instead */
    private readonly maxReplyBytes: number = DEFAULT_MAX_REPLY_BYTES,
  ) {}

  /** the relay URL for an upstream URL: same path and query on the relay's origin */
  relayUrl(url: string): string {
    const u = new URL(url);
    return `${this.relayOrigin}${u.pathname}${u.search}`;
  }

  async send(req: HttpTransportRequest): Promise<HttpTransportReply> {
    const target = this.relayUrl(req.url);
    const abort = new AbortController();
    this.controllers.add(abort);
    let timeout: HttpTimeoutError | undefined;
    const arm = (phase: 'head' | 'body', ms: number | undefined) =>
      ms !== undefined && ms > 0
        ? clock.after(ms, () => {
            timeout = new HttpTimeoutError(phase, ms);
            abort.abort(timeout);
          })
        : () => {};
    let cancel = arm('head', req.headTimeoutMs);
    try {
      const body = bodyBytes(req.body);
      const res = await this.fetchImpl(target, {
        method: req.method,
        headers: (req.headers ?? []).map(([k, v]) => [k, v] as [string, string]),
        body: req.method === 'GET' ? undefined : (body as BodyInit),
        // The relay follows upstream redirects within the limit and refuses those leaving https;
        // a redirect answered to the page itself is not ours to follow.
        redirect: req.followRedirects === false ? 'manual' : 'error',
        credentials: 'same-origin',
        signal: abort.signal,
      });
      cancel();
      cancel = arm('body', req.bodyTimeoutMs);
      const bytes = await readCapped(res, this.maxReplyBytes, abort);
      cancel();
      const headers: Array<[string, string]> = [];
      res.headers.forEach((v, k) => headers.push([k.toLowerCase(), v]));
      // The relay's own failure (upstream unreachable, late, or its certificate refused) is a
      // transport failure, not the upstream's answer: no status reaches the caller.
      if (res.headers.has(RELAY_FAILURE_HEADER)) throw new HttpConnectionError(relayFailureText(bytes, res.status));
      return { status: res.status, statusText: res.statusText, headers, body: bytes, url: req.url };
    } catch (e) {
      cancel();
      if (timeout) throw timeout;
      if (e instanceof HttpTransportError) throw e;
      const message = e instanceof Error ? e.message : String(e);
      // fetch reports refused connections, offline and a refused redirect all as a TypeError.
      if (/redirect/i.test(message)) throw new HttpProtocolError(message, { cause: e });
      throw new HttpConnectionError(message, { cause: e });
    } finally {
      this.controllers.delete(abort);
    }
  }

  close(): void {
    for (const c of this.controllers) c.abort(new HttpConnectionError('The transport is closed'));
    this.controllers.clear();
  }
}
