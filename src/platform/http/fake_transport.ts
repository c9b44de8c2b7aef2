import { bodyBytes, type HttpTransport, type HttpTransportReply, type HttpTransportRequest } from './transport';

export type FakeHandler = (req: HttpTransportRequest) => HttpTransportReply | Promise<HttpTransportReply>;

/** A transport for tests: records every request and answers from a handler (which may throw). */
export class FakeHttpTransport implements HttpTransport {
  readonly requests: HttpTransportRequest[] = [];
  closed = false;

  constructor(public handler: FakeHandler = () => reply(404, '')) {}

  async send(req: HttpTransportRequest): Promise<HttpTransportReply> {
    this.requests.push(req);
    return this.handler(req);
  }

  close(): void {
    this.closed = true;
  }

  /** the path and query of the last request */
  get lastPath(): string {
    const last = this.requests.at(-1);
    if (!last) return '';
    const u = new URL(last.url);
    return u.pathname + u.search;
  }
}

/** a reply with a body and an optional content type */
export function reply(status: number, body: string | Uint8Array, contentType?: string, statusText = ''): HttpTransportReply {
  return {
    status,
    statusText,
    headers: contentType ? [['content-type', contentType]] : [],
    body: bodyBytes(body),
    url: '',
  };
}

/** a JSON reply written as given (the text keeps its key order and number forms) */
export const jsonReply = (status: number, json: string) => reply(status, json, 'application/json; charset=utf-8');
