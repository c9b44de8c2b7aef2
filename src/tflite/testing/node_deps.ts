/*
 * Runs the classifier worker's code under Node in the calling thread, with file reads resolved
 * against the repository root. The worker body waits for a start message, then hands it to the
 * entry point together with the platform deps, which build the interpreter on demand.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { nodeImageDecoder } from '@/platform/image/image_decode_node';
import { awaitStart, type WorkerScope } from '@/platform/worker/worker_bridge';
import { InProcessWorker } from '@/platform/worker/worker_fake';
import { IsolateUtils, type IsolateDeps } from '../isolate_utils';
import type { IsolateStart } from '../isolate_data';
import { LiteRtInterpreter } from '../litert_interpreter';
import { loadNodeRuntime } from '../node_runtime';

/**
 * Three levels up from src/tflite/testing/; the trailing slash survives, so relative paths can be
 * appended directly.
 */
export const repoRoot = fileURLToPath(new URL('../../../', import.meta.url));

export async function readRepoFile(path: string): Promise<Uint8Array> {
  // Copies the Buffer into a plain Uint8Array, whose slice() copies where Buffer's shares memory.
  return new Uint8Array(await readFile(repoRoot + path));
}

/** The worker's platform under Node: the real LiteRT runtime and the pure-JS decoders. */
export const nodeIsolateDeps: IsolateDeps = {
  async createInterpreter(modelBytes) {
    const t0 = performance.now();
    await loadNodeRuntime();
    // Taken before create(), so runtimeMs excludes building the interpreter from the model.
    const runtimeMs = performance.now() - t0;
    return { interpreter: await LiteRtInterpreter.create(modelBytes, 1), numThreads: 1, runtimeMs };
  },
  decoder: nodeImageDecoder,
};

/** The classifier worker's body, run in this thread behind a real MessageChannel. */
export function inProcessIsolate(deps: IsolateDeps = nodeIsolateDeps): InProcessWorker {
  return new InProcessWorker((scope: WorkerScope) => {
    // deps holds functions, which structured cloning rejects, so it arrives by closure rather than
    // in the start message.
    void awaitStart<IsolateStart>(scope).then((start) => IsolateUtils.entryPoint(start, deps));
  });
}
