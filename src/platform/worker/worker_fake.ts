import type { WorkerHandle, WorkerScope } from './worker_bridge';

/**
 * A worker that runs its body in this thread, for tests: messages still cross a real
 * MessageChannel (copied, in order, asynchronously), so the protocol is the real one.
 */
export class InProcessWorker implements WorkerHandle {
  private readonly channel = new MessageChannel();
  private readonly listeners = new Map<string, Array<(event: Event) => void>>();
  terminated = false;

  constructor(body: (scope: WorkerScope) => void) {
    const inside = this.channel.port2;
    const scope: WorkerScope = {
      addEventListener: (_type, listener) => {
        inside.addEventListener('message', listener);
        inside.start();
      },
      postMessage: (message, transfer) => inside.postMessage(message, transfer),
    };
    body(scope);
  }

  postMessage(message: unknown, transfer: Transferable[]): void {
    if (!this.terminated) this.channel.port1.postMessage(message, transfer);
  }

  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  /** What the browser does when the worker throws and nothing catches it. */
  crash(message: string): void {
    const event = Object.assign(new Event('error'), { message });
    for (const l of this.listeners.get('error') ?? []) l(event);
  }

  terminate(): void {
    this.terminated = true;
    this.channel.port1.close();
    this.channel.port2.close();
  }
}
