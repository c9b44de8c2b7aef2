// The classifier worker "InferenceIsolate": a classic worker script (the runtime loads its glue
// with importScripts). It owns its own copy of the model; see IsolateUtils.entryPoint.
import { awaitStart, type WorkerScope } from '@/platform/worker/worker_bridge';
import { browserImageDecoder } from '@/platform/image/image_decode_browser';
import { IsolateUtils } from './isolate_utils';
import type { IsolateStart } from './isolate_data';
import { LiteRtInterpreter, loadRuntime } from './litert_interpreter';

const scope = self as unknown as WorkerScope;

// Under the dev server this runs as a module worker, where importScripts throws. The runtime
// loads its classic glue with importScripts, so stand in for it: fetch the same-origin script
// synchronously and run it in the global scope, as importScripts would. Builds never get here.
if (import.meta.env.DEV) {
  let classic = true;
  try {
    importScripts();
  } catch {
    classic = false;
  }
  if (!classic) {
    (globalThis as { importScripts: (...urls: string[]) => void }).importScripts = (...urls) => {
      for (const url of urls) {
        const request = new XMLHttpRequest();
        request.open('GET', url, false);
        request.send();
        if (request.status !== 200) throw new Error(`${url}: HTTP ${request.status}`);
        (0, eval)(`${request.responseText}\n//# sourceURL=${url}`);
      }
    };
  }
}

void awaitStart<IsolateStart>(scope).then((start) =>
  IsolateUtils.entryPoint(start, {
    async createInterpreter(modelBytes, numThreads) {
      const t0 = performance.now();
      const threads = await loadRuntime(start.wasmBase, numThreads);
      const runtimeMs = performance.now() - t0;
      return { interpreter: await LiteRtInterpreter.create(modelBytes, threads), numThreads: threads, runtimeMs };
    },
    decoder: browserImageDecoder,
  }),
);
