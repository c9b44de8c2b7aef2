/*
 * Holds the outcome of a request, whether or not an HTTP exchange completed. Success is not stored
 * but worked out from statusCode through HttpStatus on each access. A 204 is therefore ok, while a
 * 304 or a missing code counts as an error.
 */
import { HttpStatus } from './http_status';
import type { Request } from './request';

export class Response<T> {
  readonly request?: Request<T>;
  /** absent when no HTTP exchange completed */
  readonly statusCode?: number;
  /** the reason phrase, or a description of the failure */
  readonly statusText?: string;
  /** lower-case names; absent on failure replies */
  readonly headers?: Readonly<Record<string, string>>;
  readonly bodyBytes: Uint8Array;
  readonly bodyString?: string;
  readonly body?: T;

  constructor(
    init: {
      request?: Request<T>;
      statusCode?: number;
      statusText?: string;
      headers?: Readonly<Record<string, string>>;
      bodyBytes?: Uint8Array;
      bodyString?: string;
      body?: T;
    } = {},
  ) {
    this.request = init.request;
    this.statusCode = init.statusCode;
    this.statusText = init.statusText;
    this.headers = init.headers;
    // Missing bytes become an empty array, so readers can take its length without a check.
    this.bodyBytes = init.bodyBytes ?? new Uint8Array(0);
    this.bodyString = init.bodyString;
    this.body = init.body;
  }

  get status(): HttpStatus {
    return new HttpStatus(this.statusCode);
  }
  get hasError(): boolean {
    return this.status.hasError;
  }
  get isOk(): boolean {
    return !this.hasError;
  }
}
