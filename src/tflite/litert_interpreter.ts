import { loadAndCompile, loadLiteRt, Tensor, getGlobalLiteRtPromise, type CompiledModel } from '@litertjs/core';
import type { Interpreter, TensorData, TensorInfo } from './interpreter';

/**
 * Loads the LiteRT WebAssembly runtime once per thread from `wasmBase` (our own served folder,
 * never a CDN). Threads need cross-origin isolation and relaxed SIMD; when the threaded build
 * cannot load, the single-threaded one is used instead. Returns the thread count in effect.
 */
export async function loadRuntime(wasmBase: string, numThreads: number): Promise<number> {
  const pending = getGlobalLiteRtPromise();
  if (pending) {
    await pending;
    return numThreads;
  }
  const base = wasmBase.endsWith('/') ? wasmBase : wasmBase + '/';
  const scope = globalThis as unknown as { Module?: Record<string, unknown> };
  const threaded = numThreads > 1;
  // Emscripten looks for its .wasm next to the running script (our worker bundle), and the
  // threaded build's helper threads would re-run that bundle: point both at the runtime's folder.
  scope.Module = {
    locateFile: (file: string) => base + file,
    printErr: nativeLog,
    ...(threaded ? { mainScriptUrlOrBlob: base + 'litert_wasm_threaded_internal.js' } : {}),
  };
  if (threaded) {
    capThreadPool(numThreads);
    try {
      await loadLiteRt(base, { threads: true });
      return numThreads;
    } catch (e) {
      console.log(`LiteRT: threads unavailable (${e instanceof Error ? e.message : String(e)}), running on one`);
      scope.Module = { locateFile: (file: string) => base + file, printErr: nativeLog };
    }
  }
  await loadLiteRt(base);
  return 1;
}

/**
 * The native runtime writes every log line to stderr, which the browser shows as an error.
 * Its INFO and WARNING lines (accelerators registered, no NPU) are not failures: keep them at
 * their own level so real errors stand out.
 */
// A runtime that cannot be fetched (offline) fails its load, which the service reports as a
// value; the glue's own lines about it are warnings, not errors.
const LOAD_FAILURE =
  /^(wasm streaming compile failed|failed to asynchronously prepare wasm|falling back to ArrayBuffer instantiation|Aborted\(.*(NetworkError|Failed to fetch|Failed to load))/i;

function nativeLog(text: string): void {
  if (text.startsWith('INFO:')) console.debug(text);
  else if (text.startsWith('WARNING:') || LOAD_FAILURE.test(text)) console.warn(text);
  else console.error(text);
}

/**
 * The threaded runtime starts one helper thread per logical core before it runs anything (15 on
 * a desktop, 8 on many phones), which triples its start time, though the interpreter uses only
 * `numThreads`. The pool size is read from this thread's navigator, so inside the classifier's
 * own worker we shadow it with the count we ask for; nothing else in that worker reads it.
 */
function capThreadPool(numThreads: number): void {
  const nav = (globalThis as { navigator?: Navigator }).navigator;
  const isWorker = typeof (globalThis as { WorkerGlobalScope?: unknown }).WorkerGlobalScope !== 'undefined';
  if (!nav || !isWorker || !(nav.hardwareConcurrency > numThreads)) return;
  try {
    Object.defineProperty(nav, 'hardwareConcurrency', { value: numThreads, configurable: true });
  } catch {
    // A navigator that refuses: the runtime just starts more helper threads.
  }
}

function info(details: { shape: Int32Array; dtype: string }): TensorInfo {
  return { shape: [...details.shape], type: details.dtype };
}

/** A model compiled by LiteRT on the CPU (WebAssembly). */
export class LiteRtInterpreter implements Interpreter {
  private constructor(private readonly model: CompiledModel) {}

  /** The runtime must be loaded (loadRuntime) first. The model bytes are copied in. */
  static async create(modelBytes: Uint8Array, numThreads: number): Promise<LiteRtInterpreter> {
    const model = await loadAndCompile(modelBytes, { accelerator: 'wasm', cpuOptions: { numThreads } });
    return new LiteRtInterpreter(model);
  }

  get inputCount(): number {
    return this.model.getInputDetails().length;
  }
  get outputCount(): number {
    return this.model.getOutputDetails().length;
  }

  inputTensor(index: number): TensorInfo {
    const d = this.model.getInputDetails()[index];
    if (!d) throw new RangeError(`the model has no input tensor ${index}`);
    return info(d);
  }

  outputTensor(index: number): TensorInfo {
    const d = this.model.getOutputDetails()[index];
    if (!d) throw new RangeError(`the model has no output tensor ${index}`);
    return info(d);
  }

  async run(input: TensorData): Promise<TensorData> {
    const tensor = new Tensor(input as Parameters<typeof Tensor.fromTypedArray>[0], this.inputTensor(0).shape);
    try {
      const outputs = await this.model.run([tensor]);
      try {
        const first = outputs[0];
        const onCpu = first.accelerator === 'wasm' ? first : await first.copyTo('wasm');
        try {
          return (onCpu.toTypedArray() as TensorData).slice();
        } finally {
          if (onCpu !== first) onCpu.delete();
        }
      } finally {
        for (const t of outputs) t.delete();
      }
    } finally {
      tensor.delete();
    }
  }
}
