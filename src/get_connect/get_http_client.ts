import { HttpProtocolError, HttpTransportError } from '@/platform/http';
import { CharsetDecodeError, GetHttpException } from './exceptions';
import { GetModifier } from './get_modifier';
import { HttpRequestImpl } from './http_request_impl';
import { Request, type Decoder } from './request';
import { Response } from './response';

export type Query = ReadonlyMap<string, string | null | undefined> | ReadonlyArray<readonly [string, string | null | undefined]>;

const UNRESERVED_EXTRA = /[!'()*]/g;

/**
 * A query component: UTF-8, everything outside RFC 3986's unreserved set escaped, a space as "+".
 * encodeURIComponent leaves !'()* alone and URLSearchParams leaves *, so neither fits as is.
 */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(UNRESERVED_EXTRA, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** "k=v&bare&…" in the map's order; a key whose value is absent or empty goes bare. */
export function buildQuery(query: Query): string {
  const parts: string[] = [];
  for (const [k, v] of query) {
    parts.push(v === undefined || v === null || v === '' ? encodeQueryComponent(k) : `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`);
  }
  return parts.join('&');
}

export interface GetHttpClientOptions {
  baseUrl?: string;
  timeout?: number;
  followRedirects?: boolean;
  maxRedirects?: number;
  maxAuthRetries?: number;
  userAgent?: string;
  requestImpl: HttpRequestImpl;
}

export class GetHttpClient {
  readonly baseUrl: string | undefined;
  readonly defaultContentType = 'application/json; charset=utf-8';
  readonly timeout: number;
  readonly followRedirects: boolean;
  readonly maxRedirects: number;
  readonly maxAuthRetries: number;
  readonly userAgent: string;
  readonly modifier = new GetModifier();
  private readonly _httpClient: HttpRequestImpl;

  constructor(o: GetHttpClientOptions) {
    this.baseUrl = o.baseUrl;
    this.timeout = o.timeout ?? 5000;
    this.followRedirects = o.followRedirects ?? true;
    this.maxRedirects = o.maxRedirects ?? 5;
    this.maxAuthRetries = o.maxAuthRetries ?? 1;
    this.userAgent = o.userAgent ?? 'quarrylens-http-client';
    this._httpClient = o.requestImpl;
  }

  get<T>(path: string, opts: { decoder?: Decoder<T>; query?: Query } = {}): Promise<Response<T>> {
    return this._performRequest(() => this._get(path, opts.query, opts.decoder));
  }

  _setSimpleHeaders(headers: Map<string, string>): void {
    // The user agent is deliberately never sent.
    headers.set('content-type', this.defaultContentType);
  }

  _createUri(path: string, query?: Query): URL {
    const url = new URL((this.baseUrl ?? '') + path);
    if (query) url.search = buildQuery(query);
    return url;
  }

  _get<T>(path: string, query: Query | undefined, decoder: Decoder<T> | undefined): Request<T> {
    const headers = new Map<string, string>();
    this._setSimpleHeaders(headers);
    return new Request<T>(this._createUri(path, query), 'get', {
      headers,
      decoder,
      contentLength: 0,
      followRedirects: this.followRedirects,
      maxRedirects: this.maxRedirects,
      persistentConnection: true,
    });
  }

  /**
   * Builds, modifies and sends a request. Every transport failure becomes a status-less reply;
   * only faults of the body's decoding (a decoder that throws, a content type that breaks the
   * header grammar) fail the returned promise, for the caller to report.
   */
  async _performRequest<T>(builder: () => Request<T>): Promise<Response<T>> {
    let request: Request<T>;
    try {
      // No await unless a modifier needs one: the request is sent before get() returns.
      const modified = this.modifier.modifyRequest(builder());
      request = modified instanceof Promise ? await modified : modified;
    } catch (e) {
      return new Response<T>({ headers: {}, statusText: `Can not connect to server. Reason: ${describe(e)}` });
    }
    this._httpClient.timeout = this.timeout;
    let response: Response<T>;
    try {
      response = await this._httpClient.send(request);
    } catch (e) {
      if (e instanceof HttpProtocolError) return new Response<T>({ request, statusText: new GetHttpException(e.message).toString() });
      if (e instanceof HttpTransportError || e instanceof CharsetDecodeError) return new Response<T>({ request, statusText: e.message });
      throw e;
    }
    // A 401 comes back as it is: no authenticator is installed, so there is nothing to retry.
    return this.modifier.modifyResponse(request, response);
  }

  close(): void {
    this._httpClient.close();
  }
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
