import type { JsonValue } from '@/model/json';

/** Turns the decoded body (a JSON value, or the body text) into the result; throws when it cannot. */
export type Decoder<T> = (data: JsonValue | string) => T;

export type RequestMethod = 'get' | 'put' | 'post';

export class Request<T> {
  readonly headers: Map<string, string>;
  /** one empty chunk for a GET */
  readonly bodyBytes: Uint8Array[];
  contentLength: number;
  followRedirects = true;
  maxRedirects = 5;
  persistentConnection = true;
  readonly decoder?: Decoder<T>;

  constructor(
    readonly url: URL,
    readonly method: RequestMethod,
    init: {
      headers?: Map<string, string>;
      bodyBytes?: Uint8Array[];
      contentLength?: number;
      followRedirects?: boolean;
      maxRedirects?: number;
      persistentConnection?: boolean;
      decoder?: Decoder<T>;
    } = {},
  ) {
    this.headers = init.headers ?? new Map();
    this.bodyBytes = init.bodyBytes ?? [new Uint8Array(0)];
    this.contentLength = init.contentLength ?? 0;
    this.followRedirects = init.followRedirects ?? true;
    this.maxRedirects = init.maxRedirects ?? 5;
    this.persistentConnection = init.persistentConnection ?? true;
    this.decoder = init.decoder;
  }
}
