import type { Request } from './request';
import type { Response } from './response';

/* eslint-disable @typescript-eslint/no-explicit-any */
export type RequestModifier = (request: Request<any>) => Request<any> | Promise<Request<any>>;
export type ResponseModifier = (request: Request<any>, response: Response<any>) => Response<any> | Promise<Response<any>>;

/** Ordered request and response modifier chains (the app installs none). */
export class GetModifier {
  readonly requestModifiers: RequestModifier[] = [];
  readonly responseModifiers: ResponseModifier[] = [];

  addRequestModifier(m: RequestModifier): void {
    this.requestModifiers.push(m);
  }
  addResponseModifier(m: ResponseModifier): void {
    this.responseModifiers.push(m);
  }

  /** synchronous while the chain is empty, so an unmodified request goes out at once */
  modifyRequest<T>(request: Request<T>): Request<T> | Promise<Request<T>> {
    if (this.requestModifiers.length === 0) return request;
    return (async () => {
      let r: Request<T> = request;
      for (const m of this.requestModifiers) r = await m(r);
      return r;
    })();
  }

  async modifyResponse<T>(request: Request<T>, response: Response<T>): Promise<Response<T>> {
    let r: Response<T> = response;
    for (const m of this.responseModifiers) r = await m(request, r);
    return r;
  }
}
