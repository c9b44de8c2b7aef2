// The page the classifier bench drives: the real service, worker and runtime, as the app builds them.
import { createDiagnoseService, isDiagnoseFailure } from '@/tflite';

/**
 * Times from before the service is created until it settles; one that settles as not ok throws, so
 * a failed start never yields a figure. A `numThreads` of undefined or 0 leaves the option out
 * altogether.
 */
async function startService(numThreads?: number) {
  const t0 = performance.now();
  const service = createDiagnoseService({ minReplyMs: 0, ...(numThreads ? { numThreads } : {}) });
  service.onInit();
  const ok = await service.whenSettled();
  const readyMs = performance.now() - t0;
  if (!ok) throw new Error(`the classifier did not start (${service.state.value})`);
  const hello = service.classifier!.hello;
  return { service, readyMs, runtimeMs: hello.runtimeMs, compileMs: hello.compileMs, numThreads: hello.numThreads };
}

/**
 * Set by `start`, which must have resolved before `classify` is called; `decode` does without it.
 */
let current: Awaited<ReturnType<typeof startService>> | null = null;

const bench = {
  crossOriginIsolated: () => crossOriginIsolated,
  async start(threads?: number) {
    current = await startService(threads);
    // The service stays in the page: `page.evaluate` serialises what it returns, so just the
    // numbers go back.
    const { readyMs, runtimeMs, compileMs, numThreads } = current;
    return { readyMs, runtimeMs, compileMs, numThreads };
  },
  async classify(bytes: Uint8Array) {
    const t0 = performance.now();
    const answer = await current!.service.detection(bytes);
    const ms = performance.now() - t0;
    if (isDiagnoseFailure(answer)) throw new Error(`classification failed: ${answer.reason}`);
    return { ms, best: answer[0].id };
  },
  async decode(bytes: Uint8Array) {
    const t0 = performance.now();
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    const ms = performance.now() - t0;
    // Frees the pixels now, outside the timed span: 4000 × 3000 at four bytes each is 48 MB per
    // decode.
    bitmap.close();
    return ms;
  },
};

// The bench polls for this key before its first call.
(window as unknown as { bench: typeof bench }).bench = bench;
