import { clock, type Cancel } from '@/platform/clock';

/** The main side's view of a started worker (a browser Worker satisfies it). */
export interface WorkerHandle {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

/**
 * Starts one worker. In the browser write it in place as
 * `() => new Worker(new URL('./file.ts', import.meta.url), { type: 'classic', name })`: the bundler
 * only builds a worker script from that exact form, and a classic worker keeps importScripts,
 * which some runtimes load their glue with.
 */
export type WorkerFactory = () => WorkerHandle;

/** The worker's view of its own global scope (a DedicatedWorkerGlobalScope satisfies it). */
export interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

/**
 * The worker did not come up: its script failed to load (a missing or blocked file, a syntax
 * error), its own set-up failed (it says why), or it never announced itself within the time limit.
 */
export class WorkerStartError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WorkerStartError';
  }
}

/**
 * The worker died while calls were outstanding: an uncaught error inside it, or a message that
 * could not be copied across. Every outstanding call ends with this error instead of hanging.
 */
export class WorkerCrashedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WorkerCrashedError';
  }
}

/** A call made after the bridge was terminated. */
export class WorkerClosedError extends Error {
  constructor() {
    super('the worker has been terminated');
    this.name = 'WorkerClosedError';
  }
}

/**
 * What a worker sends on the port it was started with: the port it takes requests on, with a
 * greeting of its own; or why it could not start.
 */
export type Announcement<Hello> = { port: MessagePort; hello: Hello } | { error: string };

/** The field of every start message and request that carries the port to answer on. */
export interface WithReplyPort {
  announcePort?: MessagePort;
  responsePort?: MessagePort | null;
}

function firstMessage<T>(port: MessagePort): Promise<T> {
  return new Promise((resolve) => {
    const onMessage = (event: MessageEvent) => {
      port.removeEventListener('message', onMessage);
      resolve(event.data as T);
    };
    port.addEventListener('message', onMessage);
    port.start();
  });
}

function describe(event: Event): string {
  const e = event as ErrorEvent;
  return e.message || (e.error instanceof Error ? e.error.message : '') || event.type;
}

interface Pending {
  reject(error: Error): void;
}

/**
 * Starts a worker and talks to it the way its protocol wants: the start message carries a port on
 * which the worker announces its own request port; every call then sends one request with a fresh
 * reply port and takes the first message on it as the answer. Calls made before the worker has
 * announced itself wait for it; the worker takes requests one at a time, in order. Failures end
 * outstanding calls with named errors, so no caller waits forever.
 */
export class WorkerBridge<Hello> {
  /** the main side's port on which the worker announces itself */
  receivePort: MessagePort | null = null;
  /** the worker's request port, once announced */
  sendPort: MessagePort | null = null;
  private worker: WorkerHandle | null = null;
  private started: Promise<Hello> | null = null;
  private readonly pending = new Set<Pending>();
  private failure: Error | null = null;
  private closed = false;

  constructor(
    private readonly factory: WorkerFactory,
    private readonly options: { startTimeoutMs?: number } = {},
  ) {}

  /** Starts the worker once; resolves with its greeting. */
  start(init: object, transfer: Transferable[] = []): Promise<Hello> {
    if (this.closed) return Promise.reject(new WorkerClosedError());
    this.started ??= this.doStart(init, transfer);
    return this.started;
  }

  private async doStart(init: object, transfer: Transferable[]): Promise<Hello> {
    const channel = new MessageChannel();
    this.receivePort = channel.port1;
    let cancelTimer: Cancel = () => {};
    const start = new Promise<Hello>((resolve, reject) => {
      const entry: Pending = { reject };
      this.pending.add(entry);
      let worker: WorkerHandle;
      try {
        worker = this.factory();
      } catch (e) {
        reject(new WorkerStartError(`the worker could not be created: ${e instanceof Error ? e.message : String(e)}`));
        return;
      }
      this.worker = worker;
      worker.addEventListener('error', (event) => this.fail(event, this.sendPort === null));
      worker.addEventListener('messageerror', (event) => this.fail(event, this.sendPort === null));
      const timeout = this.options.startTimeoutMs ?? 30_000;
      cancelTimer = clock.after(timeout, () => reject(new WorkerStartError(`the worker did not announce itself within ${timeout} ms`)));
      firstMessage<Announcement<Hello>>(channel.port1).then((a) => {
        this.pending.delete(entry);
        if ('error' in a) {
          reject(new WorkerStartError(a.error));
          return;
        }
        this.sendPort = a.port;
        resolve(a.hello);
      });
      worker.postMessage({ ...init, announcePort: channel.port2 }, [channel.port2, ...transfer]);
    });
    try {
      return await start;
    } catch (e) {
      this.failure ??= e as Error;
      this.worker?.terminate();
      throw e;
    } finally {
      cancelTimer();
    }
  }

  private fail(event: Event, beforeStart: boolean): void {
    event.preventDefault?.();
    const text = describe(event);
    const error = beforeStart ? new WorkerStartError(`the worker failed to start: ${text}`) : new WorkerCrashedError(`the worker failed: ${text}`);
    this.failure ??= error;
    for (const p of [...this.pending]) p.reject(error);
    this.pending.clear();
  }

  /** true once the worker has died after it started: no later call can succeed */
  get crashed(): boolean {
    return this.failure instanceof WorkerCrashedError;
  }

  /** One request, one answer: the first message on the request's own reply port. */
  async call<Reply>(request: object, transfer: Transferable[] = []): Promise<Reply> {
    if (this.closed) throw new WorkerClosedError();
    if (!this.started) throw new WorkerStartError('the worker has not been started');
    await this.started;
    // The bridge may have been stopped or the worker lost while this call waited for the start.
    if (this.closed) throw new WorkerClosedError();
    if (this.failure) throw this.failure;
    const send = this.sendPort!;
    const channel = new MessageChannel();
    try {
      return await new Promise<Reply>((resolve, reject) => {
        const entry: Pending = { reject };
        this.pending.add(entry);
        firstMessage<Reply>(channel.port1).then((reply) => {
          this.pending.delete(entry);
          resolve(reply);
        });
        send.postMessage({ ...request, responsePort: channel.port2 }, [channel.port2, ...transfer]);
      });
    } finally {
      channel.port1.close();
    }
  }

  /** Stops the worker; outstanding and later calls end with WorkerClosedError. */
  terminate(): void {
    if (this.closed) return;
    this.closed = true;
    this.worker?.terminate();
    const error = new WorkerClosedError();
    for (const p of [...this.pending]) p.reject(error);
    this.pending.clear();
    this.receivePort?.close();
    this.sendPort?.close();
  }
}

/** Worker side: waits for the start message on the worker's own scope. */
export function awaitStart<T>(scope: WorkerScope): Promise<T> {
  return new Promise((resolve) => {
    let done = false;
    scope.addEventListener('message', (event) => {
      if (done) return;
      done = true;
      resolve(event.data as T);
    });
  });
}
