import { SecurityContext, type HttpTransport } from '@/platform/http';
import { ports } from '@/platform/ports';
import { GetHttpClient, type Query } from './get_http_client';
import { HttpRequestImpl } from './http_request_impl';
import type { Decoder } from './request';
import type { Response } from './response';

/**
 * The base a repository extends. Its settings are read once, when the first request builds the
 * client; later changes do not reach it.
 */
export class GetConnect {
  baseUrl: string | undefined;
  timeout = 5000;
  followRedirects = true;
  maxRedirects = 5;
  /** present the app's client certificate (from the context source) */
  withClientCertificate = false;
  maxAuthRetries = 1;
  userAgent = 'quarrylens-http-client';
  /** the app's security context, read when the client is built */
  securityContext: () => SecurityContext = () => SecurityContext.defaults();
  /** where the platform client comes from; tests give a fake */
  transportFactory: (context: SecurityContext) => HttpTransport = (context) => ports().http(context);

  private _httpClient: GetHttpClient | undefined;

  get httpClient(): GetHttpClient {
    if (!this._httpClient) {
      const context = () => (this.withClientCertificate ? this.securityContext() : SecurityContext.defaults());
      const factory = this.transportFactory;
      this._httpClient = new GetHttpClient({
        baseUrl: this.baseUrl,
        timeout: this.timeout,
        followRedirects: this.followRedirects,
        maxRedirects: this.maxRedirects,
        maxAuthRetries: this.maxAuthRetries,
        userAgent: this.userAgent,
        requestImpl: new HttpRequestImpl(() => factory(context())),
      });
    }
    return this._httpClient;
  }

  get<T>(path: string, opts: { decoder?: Decoder<T>; query?: Query } = {}): Promise<Response<T>> {
    return this.httpClient.get(path, opts);
  }

  /** drops the client's pooled connections */
  close(): void {
    this._httpClient?.close();
  }
}
