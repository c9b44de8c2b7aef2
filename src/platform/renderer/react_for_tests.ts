/**
 * What `react` is in unit tests: the renderer the app ships, plus an `act` that drives it as
 * React's own `act` drives React. Renders and passive effects queued inside the scope run before
 * it ends; an async scope, once its callback has settled, flushes and lets a macrotask go by for as
 * long as each flush found something queued, so a chain of render → effect → resolved promise → render completes
 * as it would in the browser.
 */
import { options } from 'preact';
import './effect_timing';

// @ts-expect-error: its types are written as `export =`; the module itself has named exports.
export * from 'preact/compat';
export { default } from 'preact/compat';

type Task = () => void;
let depth = 0;
let renders: Task | null = null;
let effects: Task[] = [];

/** Runs what has been queued, rounds at a time; says whether there was anything. */
function flushQueued(): boolean {
  let any = false;
  for (;;) {
    if (renders) {
      const run = renders;
      renders = null;
      run();
    } else if (effects.length) {
      const run = effects;
      effects = [];
      for (const task of run) task();
    } else return any;
    any = true;
  }
}

// A posted message, not a timer: tests that fake timers still see the scope end.
const macrotask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

export function act(callback: () => unknown): Promise<void> {
  if (depth++ > 0) {
    // Only the outermost scope flushes.
    try {
      const result = callback();
      if (result && typeof (result as PromiseLike<unknown>).then === 'function')
        return Promise.resolve(result as PromiseLike<unknown>).then(
          () => void depth--,
          (e: unknown) => {
            depth--;
            throw e;
          },
        );
    } catch (e) {
      depth--;
      throw e;
    }
    depth--;
    return Promise.resolve();
  }
  const before = { debounce: options.debounceRendering, frame: options.requestAnimationFrame };
  options.debounceRendering = (run) => {
    renders = run;
  };
  options.requestAnimationFrame = (run) => {
    effects.push(run);
  };
  const end = () => {
    try {
      flushQueued();
    } finally {
      options.debounceRendering = before.debounce;
      options.requestAnimationFrame = before.frame;
      // Work queued but not run (a render that threw) goes to the renderer's own timing.
      if (renders) (before.debounce ?? queueMicrotask)(renders);
      for (const task of effects) (before.frame ?? queueMicrotask)(task);
      renders = null;
      effects = [];
      depth--;
    }
  };
  let result: unknown;
  try {
    result = callback();
  } catch (e) {
    end();
    throw e;
  }
  if (!result || typeof (result as PromiseLike<unknown>).then !== 'function') {
    end();
    return Promise.resolve();
  }
  return Promise.resolve(result as PromiseLike<unknown>).then(
    async () => {
      try {
        while (flushQueued()) await macrotask();
      } finally {
        end();
      }
    },
    (e: unknown) => {
      end();
      throw e;
    },
  );
}
