/*
 * Runs WorkerBridge against worker bodies that live in this thread, through InProcessWorker.
 * `doubler` plays the worker's side of the protocol: it waits for the start message, announces a
 * request port or a refusal, then answers each request on the port that came with it. The tests
 * follow a bridge through start, calls, crash and termination, and check which named error ends a
 * call at each stage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { awaitStart, WorkerBridge, WorkerClosedError, WorkerCrashedError, WorkerStartError, type WorkerScope } from './worker_bridge';
import { InProcessWorker } from './worker_fake';

interface Start {
  announcePort: MessagePort;
  greeting: string;
}
interface Req {
  n: number;
  responsePort?: MessagePort;
}

/** A worker that doubles numbers, one request at a time, and records the order it served them. */
function doubler(served: number[], options: { refuse?: string; delayFirst?: Promise<void> } = {}) {
  return (scope: WorkerScope) => {
    void awaitStart<Start>(scope).then((start) => {
      if (options.refuse) {
        start.announcePort.postMessage({ error: options.refuse });
        return;
      }
      const ch = new MessageChannel();
      // Each request is chained onto the one before, so a handler that awaits cannot let a later
      // request overtake it.
      let queue = Promise.resolve();
      ch.port1.addEventListener('message', (e: MessageEvent<Req>) => {
        const req = e.data;
        queue = queue.then(async () => {
          // Nothing has been served only while the first request runs, so the delay holds that
          // one, and the rest wait behind it in the queue.
          if (served.length === 0 && options.delayFirst) await options.delayFirst;
          served.push(req.n);
          req.responsePort?.postMessage(req.n * 2);
        });
      });
      ch.port1.start();
      // The port must also be in the transfer list: a MessagePort cannot be copied, and posting it
      // without transferring it throws.
      start.announcePort.postMessage({ port: ch.port2, hello: `hi ${start.greeting}` }, [ch.port2]);
    });
  };
}

const bridges: WorkerBridge<unknown>[] = [];
function bridgeOf<H>(factory: () => InProcessWorker, startTimeoutMs?: number): WorkerBridge<H> {
  const b = new WorkerBridge<H>(factory, { startTimeoutMs });
  bridges.push(b as WorkerBridge<unknown>);
  return b;
}

// `splice(0)` empties the list while handing over its bridges, so each is terminated after its own
// test and not again after the next.
afterEach(() => {
  vi.useRealTimers();
  for (const b of bridges.splice(0)) b.terminate();
});

describe('WorkerBridge', () => {
  it('hands the start message over, keeps the greeting and answers each call on its own port, in order', async () => {
    const served: number[] = [];
    let release!: () => void;
    const delayFirst = new Promise<void>((r) => {
      release = r;
    });
    const bridge = bridgeOf<string>(() => new InProcessWorker(doubler(served, { delayFirst })));
    const hello = bridge.start({ greeting: 'there' });
    // Calls made before the worker announced itself wait for it.
    const answers = Promise.all([1, 2, 3].map((n) => bridge.call<number>({ n })));
    expect(await hello).toBe('hi there');
    expect(bridge.sendPort).not.toBeNull();
    release();
    expect(await answers).toEqual([2, 4, 6]);
    expect(served).toEqual([1, 2, 3]);
  });

  it('starts the worker only once', async () => {
    const factory = vi.fn(() => new InProcessWorker(doubler([])));
    const bridge = bridgeOf<string>(factory);
    // The second call gets the first one's promise, so its greeting 'b' is never sent.
    await Promise.all([bridge.start({ greeting: 'a' }), bridge.start({ greeting: 'b' })]);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('turns a worker that reports a failed set-up into WorkerStartError for the start and every call', async () => {
    const bridge = bridgeOf<string>(() => new InProcessWorker(doubler([], { refuse: 'no model' })));
    const start = bridge.start({ greeting: 'x' });
    const call = bridge.call<number>({ n: 1 });
    // The early call awaits the same start promise and so fails with it. That promise stays
    // rejected, which is why a call made later fails in the same way.
    await expect(start).rejects.toThrow(new WorkerStartError('no model'));
    await expect(call).rejects.toBeInstanceOf(WorkerStartError);
    await expect(bridge.call({ n: 2 })).rejects.toBeInstanceOf(WorkerStartError);
  });

  it('gives up on a worker that never announces itself', async () => {
    vi.useFakeTimers();
    const bridge = bridgeOf<string>(() => new InProcessWorker(() => {}), 1000);
    const start = bridge.start({});
    // The expectation is attached before time moves, since the rejection happens during the
    // advance and would otherwise have no handler yet.
    const check = expect(start).rejects.toThrow(/did not announce itself within 1000 ms/);
    await vi.advanceTimersByTimeAsync(1000);
    await check;
  });

  it('reports a script that cannot be created as WorkerStartError', async () => {
    const bridge = bridgeOf<string>(() => {
      throw new Error('blocked by CSP');
    });
    await expect(bridge.start({})).rejects.toThrow(/could not be created: blocked by CSP/);
  });

  it('ends outstanding calls with WorkerCrashedError when the worker dies, instead of hanging', async () => {
    let worker!: InProcessWorker;
    const bridge = bridgeOf<string>(() => (worker = new InProcessWorker(doubler([], { delayFirst: new Promise(() => {}) }))));
    await bridge.start({ greeting: 'x' });
    const call = bridge.call<number>({ n: 1 });
    // The worker never answers, and this pause lets the request go out first. The crash then ends
    // a call that is already outstanding, not one stopped by the failure check before sending.
    await new Promise((r) => setTimeout(r, 10));
    worker.crash('out of memory');
    await expect(call).rejects.toThrow(new WorkerCrashedError('the worker failed: out of memory'));
    await expect(bridge.call({ n: 2 })).rejects.toBeInstanceOf(WorkerCrashedError);
  });

  it('ends outstanding and later calls with WorkerClosedError after terminate', async () => {
    const bridge = bridgeOf<string>(() => new InProcessWorker(doubler([], { delayFirst: new Promise(() => {}) })));
    await bridge.start({ greeting: 'x' });
    const call = bridge.call<number>({ n: 1 });
    // Runs while the call is still waiting on the start promise, so that call ends at the closed
    // check after the wait, before any request is sent.
    bridge.terminate();
    await expect(call).rejects.toBeInstanceOf(WorkerClosedError);
    await expect(bridge.call({ n: 2 })).rejects.toBeInstanceOf(WorkerClosedError);
  });
});
