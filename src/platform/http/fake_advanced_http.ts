import type { AdvancedHttpOptions, AdvancedHttpPlugin, AdvancedHttpResponse } from './advanced_http';
import { ADVANCED_HTTP_ERROR } from './advanced_http';

/** How the fake answers one request: the success or the failure callback, or never. */
export type AdvancedHttpAnswer = { ok: AdvancedHttpResponse } | { fail: AdvancedHttpResponse } | 'hang';

export interface FakeAdvancedHttpRequest {
  url: string;
  options: AdvancedHttpOptions;
  id: number;
  /** whether the plugin would follow redirects for it: its `options.followRedirect || global` */
  follows: boolean;
}

export type AdvancedHttpHandler = (request: FakeAdvancedHttpRequest, plugin: FakeAdvancedHttp) => AdvancedHttpAnswer | Promise<AdvancedHttpAnswer>;

/**
 * cordova-plugin-advanced-http as its JavaScript behaves, for tests: process-wide trust,
 * client-auth and redirect settings; argument checks that throw before sending; callbacks that
 * run later, never during the call; abort answering a pending request with -8. Every call is
 * recorded, and a handler answers each request.
 */
export class FakeAdvancedHttp implements AdvancedHttpPlugin {
  trustMode: string | undefined;
  clientAuth: { mode: 'buffer' | 'none'; pfx?: Uint8Array; password?: string } | undefined;
  followRedirect = true;
  /** the settings calls, in order */
  readonly calls: string[] = [];
  readonly requests: FakeAdvancedHttpRequest[] = [];
  readonly aborted: Array<number | string> = [];
  /** when set, setClientAuthMode('buffer') fails with this text (a pfx its password does not open) */
  refuseClientAuth: string | undefined;
  private nextId = 1;
  private readonly hanging = new Map<number | string, (r: AdvancedHttpResponse) => void>();

  constructor(public handler: AdvancedHttpHandler = () => ({ fail: { status: 404, error: '' } })) {}

  setServerTrustMode(mode: 'default', success: () => void): void {
    this.calls.push(`trust ${mode}`);
    this.trustMode = mode;
    queueMicrotask(success);
  }

  setClientAuthMode(mode: 'buffer' | 'none', options: { rawPkcs?: ArrayBuffer; pkcsPassword?: string }, success: () => void, failure: (e: unknown) => void): void {
    this.calls.push(`client ${mode}`);
    if (mode === 'buffer' && this.refuseClientAuth !== undefined) {
      const reason = this.refuseClientAuth;
      queueMicrotask(() => failure(reason));
      return;
    }
    this.clientAuth = mode === 'buffer' ? { mode, pfx: new Uint8Array(options.rawPkcs!.slice(0)), password: options.pkcsPassword } : { mode };
    queueMicrotask(success);
  }

  setFollowRedirect(follow: boolean): void {
    this.calls.push(`follow ${follow}`);
    this.followRedirect = follow;
  }

  sendRequest(url: string, options: AdvancedHttpOptions, success: (r: AdvancedHttpResponse) => void, failure: (r: AdvancedHttpResponse) => void): number {
    for (const [k, v] of Object.entries(options.headers)) {
      if (k.toLowerCase() === 'cookie') throw new Error('advanced-http: "setHeader" does not support adding cookies, please use "setCookie" function instead');
      if (typeof v !== 'string') throw new Error('advanced-http: header values must be strings');
    }
    if (options.data !== undefined && !(options.data instanceof ArrayBuffer))
      throw new Error('advanced-http: "data" option is configured to support only following data types: Uint8Array, ArrayBuffer');
    const id = this.nextId++;
    const request: FakeAdvancedHttpRequest = { url, options, id, follows: options.followRedirect || this.followRedirect };
    this.requests.push(request);
    void Promise.resolve()
      .then(() => this.handler(request, this))
      .then(
        (answer) => {
          if (answer === 'hang') this.hanging.set(id, failure);
          else if ('ok' in answer) success(answer.ok);
          else failure(answer.fail);
        },
        (e: unknown) => failure({ status: ADVANCED_HTTP_ERROR.GENERIC, error: e instanceof Error ? e.message : String(e) }),
      );
    return id;
  }

  abort(requestId: number | string, success: (r: { aborted: boolean }) => void): void {
    this.aborted.push(requestId);
    const fail = this.hanging.get(requestId);
    this.hanging.delete(requestId);
    queueMicrotask(() => {
      fail?.({ status: ADVANCED_HTTP_ERROR.ABORTED, error: 'Request was aborted' });
      success({ aborted: fail !== undefined });
    });
  }

  /** the path and query of the last request, as handed to the plugin */
  get lastPath(): string {
    const url = this.requests.at(-1)?.url ?? '';
    return url.replace(/^https?:\/\/[^/?#]*/, '');
  }
}

/** a success answer with a body (null when empty, as the plugin gives it) and headers */
export function advancedOk(status: number, body: string | Uint8Array, headers: Record<string, string> = {}, url = ''): AdvancedHttpAnswer {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  return { ok: { status, url, headers, data: bytes.byteLength ? bytes.slice().buffer : null } };
}

/** a failure answer: an HTTP status with its body as text, or a negative status with a reason */
export function advancedFail(status: number, error: string, headers: Record<string, string> = {}, url = ''): AdvancedHttpAnswer {
  return { fail: { status, url, headers, error } };
}
