import type { DiagnoseServiceDeps } from './tensorflow_service_diagnose';
import { TensorFlowServiceDiagnose } from './tensorflow_service_diagnose';

export const DIAGNOSE_MODEL_NAME = 'model/model_diagnosel.tflite';
export const DIAGNOSE_LABELS_PATH = 'assets/model/label_diagnose.txt';

/** Assets are served by the web host (and packaged by Capacitor) under "/assets/…". */
async function fetchAsset(path: string): Promise<Uint8Array> {
  const response = await fetch(new URL('/' + path, location.href));
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** The browser's platform for the diagnose service. */
export function browserDiagnoseDeps(overrides: Partial<DiagnoseServiceDeps> = {}): DiagnoseServiceDeps {
  return {
    readAsset: fetchAsset,
    // The dev server cannot serve a classic worker that imports modules, so there the worker
    // is a module one (inference_isolate.ts makes up for importScripts); builds are classic.
    startWorker: () =>
      import.meta.env.DEV
        ? new Worker(new URL('./inference_isolate.ts', import.meta.url), { type: 'module', name: 'InferenceIsolate' })
        : new Worker(new URL('./inference_isolate.ts', import.meta.url), { type: 'classic', name: 'InferenceIsolate' }),
    // Threads share memory, which the browser allows only on a cross-origin isolated page.
    numThreads: globalThis.crossOriginIsolated ? 2 : 1,
    // The build names the runtime's folder after its content ("/assets/litert-<hash>/").
    wasmBase: new URL((import.meta.env.QL_LITERT_BASE as string | undefined) ?? '/assets/litert/', location.href).href,
    ...overrides,
  };
}

/** The service as the home controller creates it. */
export function createDiagnoseService(overrides: Partial<DiagnoseServiceDeps> = {}): TensorFlowServiceDiagnose {
  return new TensorFlowServiceDiagnose(DIAGNOSE_MODEL_NAME, DIAGNOSE_LABELS_PATH, browserDiagnoseDeps(overrides));
}
