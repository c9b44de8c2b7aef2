import { options } from 'preact';

/**
 * Passive effects (`useEffect`) run from a posted message, as React's scheduler runs them, not
 * from the next animation frame. Two things hang on it: effects still run while a page is hidden
 * or its frames are held (a held clock freezes timers and frames, never messages), and a page's
 * effects do not wait a whole frame after its first paint. Imported before any view renders.
 */
const channel = new MessageChannel();
let queued: (() => void)[] = [];
channel.port1.onmessage = () => {
  const run = queued;
  queued = [];
  for (const callback of run) callback();
};
// Under Node (unit tests) a listening port would keep the process alive after the last test.
(channel.port1 as { unref?: () => void }).unref?.();

options.requestAnimationFrame = (callback: () => void) => {
  queued.push(callback);
  if (queued.length === 1) channel.port2.postMessage(null);
};
