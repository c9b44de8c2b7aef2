import { Agent, request as httpsRequest } from 'node:https';
import { request as httpRequest, type IncomingMessage, type ClientRequest, type Agent as HttpAgent } from 'node:http';
import { rootCertificates, createSecureContext, type SecureContext } from 'node:tls';
import { clock } from '@/platform/clock';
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
import { SecurityContext } from './security_context';

/**
 * The Node transport on node:https: one keep-alive agent per transport, presenting the PKCS#12
 * client certificate of the context and validating the server against Node's default roots
 * plus the context's extra CA. Certificates are always checked: there is no switch to turn it off.
 */
export class NodeHttpsTransport implements HttpTransport {
  private agent: Agent | undefined;
  private closed = false;

  constructor(
    readonly context: SecurityContext = SecurityContext.defaults(),
    /** a longer reply body is not read on: the call fails instead */
    private readonly maxReplyBytes: number = DEFAULT_MAX_REPLY_BYTES,
  ) {
    const client = context.clientCertificate();
    if (client.kind === 'relay') throw new HttpTransportError('A relay context has no certificate to present from Node');
  }

  /**
   * The keep-alive agent, made on the first request with one secure context for all its
   * connections. Given the CA list and the pfx as options instead, the agent would join the whole
   * list and decode the pfx into its pool key on every request, and parse them again on every
   * connection. A pfx that cannot be opened (a wrong password) fails the request that needs it.
   */
  private pool(): Agent {
    if (this.agent) return this.agent;
    const client = this.context.clientCertificate();
    let secureContext: SecureContext;
    try {
      secureContext = createSecureContext({
        // Pass the roots explicitly: a pfx that bundles a CA would otherwise widen the trust silently.
        ca: [...rootCertificates, ...this.context.extraCa],
        ...(client.kind === 'pkcs12' ? { pfx: Buffer.from(client.pfx), passphrase: client.passphrase } : {}),
      });
    } catch (e) {
      throw toTransportError(e);
    }
    this.agent = new Agent({ keepAlive: true, rejectUnauthorized: true, secureContext });
    return this.agent;
  }

  async send(req: HttpTransportRequest): Promise<HttpTransportReply> {
    if (this.closed) throw new HttpTransportError('The transport is closed');
    const headMs = req.headTimeoutMs;
    const max = req.maxRedirects ?? DEFAULT_MAX_REDIRECTS;
    const follow = req.followRedirects ?? true;
    const chain = [new URL(req.url).href];
    let method: HttpMethod = req.method;
    let body = bodyBytes(req.body);
    let cancelHead: (() => void) | undefined;
    let active: ClientRequest | undefined;
    let timedOut = false;
    const head = new Promise<IncomingMessage>((resolve, reject) => {
      if (headMs !== undefined && headMs > 0) {
        cancelHead = clock.after(headMs, () => {
          const err = new HttpTimeoutError('head', headMs);
          timedOut = true;
          reject(err);
          active?.destroy(err);
        });
      }
      const hop = (url: string) => {
        if (timedOut) return;
        this.open(method, url, req.headers ?? [], body, (r) => {
          active = r;
        })
          .then((res) => {
            if (follow && followsRedirect(method, res.statusCode ?? 0)) {
              res.resume();
              const next = nextRedirect(url, res.headers.location, chain, max);
              chain.push(next);
              if (res.statusCode === 303) {
                method = 'GET';
                body = new Uint8Array(0);
              }
              hop(next);
              return;
            }
            resolve(res);
          })
          .catch(reject);
      };
      hop(chain[0]);
    }).finally(() => cancelHead?.());
    const res = await head.catch((e: unknown) => {
      throw toTransportError(e);
    });
    const bytes = await readBody(res, req.bodyTimeoutMs, this.maxReplyBytes);
    return {
      status: res.statusCode ?? 0,
      statusText: res.statusMessage ?? '',
      headers: pairs(res.rawHeaders),
      body: bytes,
      url: chain[chain.length - 1],
    };
  }

  private open(method: HttpMethod, url: string, headers: ReadonlyArray<readonly [string, string]>, body: Uint8Array, onRequest: (r: ClientRequest) => void) {
    return new Promise<IncomingMessage>((resolve, reject) => {
      const u = new URL(url);
      const make = u.protocol === 'https:' ? httpsRequest : u.protocol === 'http:' ? httpRequest : null;
      if (!make) {
        reject(new HttpProtocolError(`Unsupported scheme ${u.protocol}`));
        return;
      }
      // Plain http authenticates no server: it is for loopback tools only, never for a real host.
      if (u.protocol === 'http:' && !LOOPBACK_HOSTS.has(u.hostname)) {
        reject(new HttpProtocolError(`Plain http is refused for ${u.hostname}: only https reaches other hosts`));
        return;
      }
      const outHeaders: Record<string, string> = {};
      for (const [k, v] of headers) outHeaders[k] = v;
      if (method !== 'GET' || body.length > 0) outHeaders['content-length'] = String(body.length);
      let request: ClientRequest;
      try {
        request = make(u, {
          method,
          headers: outHeaders,
          // Plain http is only for loopback tools; it never carries the certificate.
          agent: u.protocol === 'https:' ? this.pool() : (undefined as unknown as HttpAgent),
        });
      } catch (e) {
        // A wrong pfx password is thrown here, before any connection ("mac verify failure").
        reject(toTransportError(e));
        return;
      }
      onRequest(request);
      request.on('response', resolve);
      request.on('error', (e) => reject(toTransportError(e)));
      request.end(body.length > 0 ? Buffer.from(body) : undefined);
    });
  }

  close(): void {
    this.closed = true;
    this.agent?.destroy();
    this.agent = undefined;
  }
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function readBody(res: IncomingMessage, ms: number | undefined, limit: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let total = 0;
    const cancel =
      ms !== undefined && ms > 0
        ? clock.after(ms, () => {
            const e = new HttpTimeoutError('body', ms);
            reject(e);
            res.destroy(e);
          })
        : () => {};
    const tooLarge = () => {
      cancel();
      const e = new HttpReplyTooLargeError(limit);
      reject(e);
      res.destroy(e);
    };
    if (Number(res.headers['content-length']) > limit) {
      tooLarge();
      return;
    }
    res.on('data', (c: Buffer) => {
      total += c.length;
      if (total > limit) tooLarge();
      else chunks.push(c);
    });
    // A Buffer is a Uint8Array: hand it on without another copy.
    res.on('end', () => {
      cancel();
      resolve(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks));
    });
    res.on('error', (e) => {
      cancel();
      reject(toTransportError(e));
    });
    res.on('aborted', () => {
      cancel();
      reject(new HttpConnectionError('The connection closed before the reply body ended'));
    });
  });
}

function pairs(raw: string[]): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  for (let i = 0; i + 1 < raw.length; i += 2) out.push([raw[i].toLowerCase(), raw[i + 1]]);
  return out;
}

function toTransportError(e: unknown): HttpTransportError {
  if (e instanceof HttpTransportError) return e;
  const err = e as NodeJS.ErrnoException & { code?: string };
  const code = err?.code;
  const message = err instanceof Error ? err.message : String(e);
  if (code === 'HPE_INVALID_CONSTANT' || (typeof code === 'string' && code.startsWith('HPE_'))) {
    return new HttpProtocolError(`Malformed reply: ${message}`, { cause: e });
  }
  return new HttpConnectionError(code ? `${message} (${code})` : message, { cause: e });
}

/**
 * Checks that a PKCS#12 file opens with its password before anything connects, so a wrong
 * password or a damaged file stops start-up with a clear message instead of failing each request.
 */
export function verifyPkcs12(pfx: Uint8Array, passphrase: string): void {
  try {
    createSecureContext({ pfx: Buffer.from(pfx), passphrase });
  } catch (e) {
    const reason = e instanceof Error ? e.message : String(e);
    throw new HttpTransportError(`The client certificate cannot be opened: ${reason}`, { cause: e });
  }
}
