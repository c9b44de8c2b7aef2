// Runs the LiteRT WebAssembly runtime under Node (tests and benches only; never bundled).
// The loader expects a worker: `self`, `importScripts` to run the glue script, and the
// CommonJS globals Emscripten's Node branch reads.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';
import { loadRuntime } from './litert_interpreter';

export const nodeWasmDir = fileURLToPath(new URL('../../node_modules/@litertjs/core/wasm/', import.meta.url));

let loaded: Promise<number> | null = null;

export function loadNodeRuntime(): Promise<number> {
  const g = globalThis as Record<string, unknown>;
  g.self ??= globalThis;
  // Node 20 has no navigator: give the runtime's WebGPU probe one without a GPU, as headless
  // Chromium has (it then logs the same harmless "No GPU adapter found").
  g.navigator ??= { gpu: { requestAdapter: async () => null } };
  g.require ??= createRequire(import.meta.url);
  g.__dirname ??= nodeWasmDir.replace(/\/$/, '');
  g.importScripts ??= (url: string) => {
    const file = url.startsWith('file:') ? fileURLToPath(url) : url;
    vm.runInThisContext(readFileSync(file, 'utf8'), { filename: file });
  };
  loaded ??= loadRuntime(nodeWasmDir, 1);
  return loaded;
}
