// The classifier worker "InferenceIsolate": a classic worker script (the runtime loads its glue
// with importScripts). It owns its own copy of the model; see IsolateUtils.entryPoint.
import { awaitStart, type WorkerScope } from '@/platform/worker/worker_bridge';
import { browserImageDecoder } from '@/platform/image/image_decode_browser';
import { IsolateUtils } from './isolate_utils';
import type { IsolateStart } from './isolate_data';
import { LiteRtInterpreter, loadRuntime } from './litert_interpreter';

const scope = self as unknown as WorkerScope;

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
