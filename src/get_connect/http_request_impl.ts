import type { HttpTransport } from '@/platform/http';
import { bodyBytesToString, bodyDecoded } from './body_decoder';
import type { Request } from './request';
import { Response } from './response';

export type TransportSource = () => HttpTransport;

/** The mime type as a platform parses a content type: type/subtype in lower case, no parameters. */
export function mimeTypeOf(contentType: string | undefined): string | undefined {
  if (contentType === undefined) return undefined;
  const t = contentType.split(';')[0].trim().toLowerCase();
  return t === '' ? undefined : t;
}

function concat(chunks: Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/**
 * Sends one request over the platform's transport, made once and kept (so connections are reused).
 * Transport failures are thrown as they are; the client turns them into status-less replies.
 */
export class HttpRequestImpl {
  private transport: HttpTransport | undefined;
  /** bounds the reply head and, separately, the body (ms); none when undefined */
  timeout: number | undefined;

  constructor(private readonly source: TransportSource) {}

  private get platformClient(): HttpTransport {
    this.transport ??= this.source();
    return this.transport;
  }

  async send<T>(request: Request<T>): Promise<Response<T>> {
    const reply = await this.platformClient.send({
      method: request.method.toUpperCase() as 'GET' | 'PUT' | 'POST',
      url: request.url.href,
      headers: [...request.headers],
      body: concat(request.bodyBytes),
      headTimeoutMs: this.timeout,
      bodyTimeoutMs: this.timeout,
      followRedirects: request.followRedirects,
      maxRedirects: request.maxRedirects,
    });
    const headers: Record<string, string> = {};
    for (const [name, value] of reply.headers) {
      const k = name.toLowerCase();
      headers[k] = k in headers ? `${headers[k]},${value}` : value;
    }
    const bodyString = bodyBytesToString(reply.body, headers);
    const body = bodyDecoded(request, bodyString, mimeTypeOf(headers['content-type']));
    return new Response<T>({
      request,
      statusCode: reply.status,
      statusText: reply.statusText,
      headers,
      bodyBytes: reply.body,
      bodyString,
      body,
    });
  }

  close(): void {
    this.transport?.close();
    this.transport = undefined;
  }
}
