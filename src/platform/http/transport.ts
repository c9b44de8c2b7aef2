/**
 * The one HTTP transport seam of the app: GET, PUT and POST with a head time-out, a bounded
 * body, a redirect limit and (where the platform can) the client certificate. The content API
 * client, the prediction upload and the chat request all go through it.
 */
export type HttpMethod = 'GET' | 'PUT' | 'POST';

export interface HttpTransportRequest {
  method: HttpMethod;
  /** absolute URL; only https leaves the process with the client certificate */
  url: string;
  /** header name to value, in the order they are sent */
  headers?: ReadonlyArray<readonly [string, string]>;
  body?: Uint8Array | string;
  /** bounds connecting, sending and the arrival of the status line and headers */
  headTimeoutMs?: number;
  /** bounds reading the body once the head has arrived; a stalled body must not hang a call */
  bodyTimeoutMs?: number;
  /** default true */
  followRedirects?: boolean;
  /** redirects followed in a row before the request fails; default 5 */
  maxRedirects?: number;
}

export interface HttpTransportReply {
  status: number;
  statusText: string;
  /** header lines as received, names in lower case; a repeated header appears once per line */
  headers: Array<[string, string]>;
  body: Uint8Array;
  /** the URL that answered (after redirects) */
  url: string;
}

export interface HttpTransport {
  send(request: HttpTransportRequest): Promise<HttpTransportReply>;
  /** drops pooled connections; later sends open new ones */
  close(): void;
}

/** Base of every failure a transport reports instead of a reply. */
export class HttpTransportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpTransportError';
  }
}

/** The reply head (or, with bodyTimeoutMs, the body) did not arrive in time: a slow or stuck server. */
export class HttpTimeoutError extends HttpTransportError {
  constructor(
    readonly phase: 'head' | 'body',
    readonly ms: number,
  ) {
    super(phase === 'head' ? `No reply from the server within ${ms} ms` : `The reply body did not arrive within ${ms} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/**
 * The exchange broke the protocol: too many redirects, a redirect loop, a redirect that leaves
 * https, or a reply that cannot be parsed.
 */
export class HttpProtocolError extends HttpTransportError {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpProtocolError';
  }
}

/** Connecting failed: refused, reset, unknown host, or a TLS handshake or certificate failure. */
export class HttpConnectionError extends HttpTransportError {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpConnectionError';
  }
}

/**
 * The reply body the transports read at most unless told otherwise: far above any record, list,
 * prediction or article the app reads, far below what would exhaust a phone's memory.
 */
export const DEFAULT_MAX_REPLY_BYTES = 16 * 1024 * 1024;

/**
 * The reply body grew past the transport's limit, so reading stopped there: a faulty or hostile
 * server (a record of millions of entries, an endless stream). Nothing of it reaches the caller.
 */
export class HttpReplyTooLargeError extends HttpTransportError {
  constructor(readonly limit: number) {
    super(`The reply is larger than ${limit} bytes`);
    this.name = 'HttpReplyTooLargeError';
  }
}

export const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export const DEFAULT_MAX_REDIRECTS = 5;

/** Whether the transport follows a redirect of this status for this method (as browsers and Dart do). */
export function followsRedirect(method: HttpMethod, status: number): boolean {
  if (!REDIRECT_STATUSES.has(status)) return false;
  return method === 'GET' || status === 303;
}

/**
 * Where a redirect goes, or a protocol error: the limit, a loop, or a location that leaves https
 * (the client certificate must never be presented, nor the answer trusted, over plain http).
 */
export function nextRedirect(current: string, location: string | undefined, chain: readonly string[], max: number): string {
  // chain: the first URL, then every location followed so far
  if (!location) throw new HttpProtocolError('Redirect without a location');
  let next: URL;
  try {
    next = new URL(location, current);
  } catch {
    throw new HttpProtocolError(`Redirect to an invalid location: ${location}`);
  }
  if (new URL(current).protocol === 'https:' && next.protocol !== 'https:') {
    throw new HttpProtocolError(`Redirect to a non-https location refused: ${next.protocol}`);
  }
  if (chain.length - 1 >= max) throw new HttpProtocolError(`Redirect limit of ${max} exceeded`);
  if (chain.includes(next.href)) throw new HttpProtocolError('Redirect loop detected');
  return next.href;
}

export function bodyBytes(body: Uint8Array | string | undefined): Uint8Array {
  if (body === undefined) return new Uint8Array(0);
  return typeof body === 'string' ? new TextEncoder().encode(body) : body;
}
