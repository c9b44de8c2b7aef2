/**
 * A named method channel to the app's native host: a method name, an optional argument and one
 * answer. The native half lies outside the app; on the web a table of browser handlers stands in.
 */
export interface HostChannel {
  readonly name: string;
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

/** The host has no such method (a host built without it, or a web build that cannot do it). */
export class MissingHostMethodError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`The host channel "${channel}" does not implement "${method}"`);
    this.name = 'MissingHostMethodError';
  }
}

export type HostHandlers = Record<string, (args: unknown) => unknown | Promise<unknown>>;

/** A channel answered in-process by a handler table (the web build, and tests). */
export class HandlerHostChannel implements HostChannel {
  readonly calls: Array<[string, unknown]> = [];
  constructor(
    readonly name: string,
    private readonly handlers: HostHandlers,
  ) {}

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    this.calls.push([method, args]);
    const h = Object.prototype.hasOwnProperty.call(this.handlers, method) ? this.handlers[method] : undefined;
    if (!h) throw new MissingHostMethodError(this.name, method);
    return h(args);
  }
}
