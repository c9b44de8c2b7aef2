import { Controller } from '@/platform/container';
import { clock } from '@/platform/clock';
import { Rx } from '@/platform/rx';
import type { WorkerFactory } from '@/platform/worker/worker_bridge';
import { ScanResult } from '@/model/scan_result';
import { DiagnoseFailure } from './diagnose_failure';
import { IsolateData, type IsolateHello } from './isolate_data';
import type { IsolateUtils } from './isolate_utils';
import { parseLabels } from './labels';

/** How long a diagnose answer takes at least: the scan screen's progress ring fills in this time. */
export const DIAGNOSE_MIN_REPLY_MS = 5000;

/** Marked on the page's performance timeline when the worker has answered a photo. */
export const DIAGNOSE_CLASSIFIED_MARK = 'diagnose:classified';

/** What the service needs from its platform; the browser's set is in diagnose_browser.ts. */
export interface DiagnoseServiceDeps {
  /** reads an asset by its path in the repository ("assets/…") */
  readAsset(path: string): Promise<Uint8Array>;
  startWorker: WorkerFactory;
  numThreads: number;
  /** URL of the served runtime folder, handed to the worker */
  wasmBase: string;
  /** least time between a request and its candidates (default DIAGNOSE_MIN_REPLY_MS) */
  minReplyMs?: number;
  startTimeoutMs?: number;
}

export type DiagnoseServiceState = 'created' | 'loading' | 'ready' | 'failed';

/** The worker's interpreter, as far as the main side knows it. */
export interface LoadedClassifier {
  interpreterAddress: number;
  labels: string[];
  hello: IsolateHello;
}

/**
 * The one entry to the on-device diagnose classifier. Its start hook loads the model and the
 * labels and starts the worker "InferenceIsolate", which owns the interpreter. Every call to
 * `detection` ends in exactly one answer: the candidates best first, or a `DiagnoseFailure` —
 * at once while the classifier is still loading or after it failed to load.
 */
export class TensorFlowServiceDiagnose extends Controller {
  classifier: LoadedClassifier | null = null;
  isolateUtils: IsolateUtils | null = null;
  readonly state = new Rx<DiagnoseServiceState>('created');
  private startup: Promise<boolean> | null = null;

  constructor(
    /** the model asset, named under the assets folder ("model/model_diagnosel.tflite") */
    readonly modelName: string,
    /** the label asset ("assets/model/label_diagnose.txt") */
    readonly labelsPath: string,
    private readonly deps: DiagnoseServiceDeps,
  ) {
    super();
  }

  override onInit(): void {
    this.startup = this.load();
  }

  /** Resolves once loading has settled: true when the worker is ready, false when it failed. */
  whenSettled(): Promise<boolean> {
    return this.startup ?? Promise.resolve(false);
  }

  private async load(): Promise<boolean> {
    this.state.value = 'loading';
    let modelBytes: Uint8Array;
    let labels: string[];
    try {
      const [model, labelText] = await Promise.all([this.deps.readAsset(`assets/${this.modelName}`), this.deps.readAsset(this.labelsPath)]);
      modelBytes = model;
      labels = parseLabels(new TextDecoder().decode(labelText));
    } catch (e) {
      return this.failed(`Unable to load the diagnose model: ${e instanceof Error ? e.message : String(e)}`);
    }
    try {
      await this.start(modelBytes, labels);
    } catch (e) {
      return this.failed(`Unable to start the diagnose worker: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (this.isClosed) return false;
    this.state.value = 'ready';
    return true;
  }

  private failed(message: string): false {
    console.log(message);
    this.isolateUtils?.terminate();
    this.state.value = 'failed';
    return false;
  }

  /** Starts the worker with the model and waits for it to announce itself. */
  async start(modelBytes: Uint8Array, labels: string[]): Promise<void> {
    // The worker bridge and the classifier's pixel code come with the classifier, not with the
    // first screen (this service is made at start).
    const { IsolateUtils } = await import('./isolate_utils');
    const isolate = new IsolateUtils(this.deps.startWorker, { startTimeoutMs: this.deps.startTimeoutMs });
    this.isolateUtils = isolate;
    this.own(() => isolate.terminate());
    const hello = await isolate.start({
      modelBytes,
      labels,
      numThreads: this.deps.numThreads,
      wasmBase: this.deps.wasmBase,
    });
    this.classifier = { interpreterAddress: hello.interpreterAddress, labels, hello };
  }

  /** Classifies one photo from its encoded bytes. */
  async detection(imageBytes: Uint8Array): Promise<ScanResult[] | DiagnoseFailure> {
    const requestedAt = clock.now();
    if (this.isClosed) return new DiagnoseFailure('workerFailed');
    if (this.state.peek() !== 'ready' || !this.classifier) {
      const failed = this.state.peek() === 'failed';
      // A load that failed (typically offline at start) is tried again, so the next diagnose
      // works once the assets can be fetched; this request still gets its answer at once.
      if (failed) this.startup = this.load();
      return new DiagnoseFailure(failed ? 'loadFailed' : 'notReady');
    }
    const reply = await this._inference(new IsolateData(this.classifier.interpreterAddress, imageBytes, this.classifier.labels));
    // the classification's own end, before the hold below; the diagnose bench reads it
    globalThis.performance?.mark?.(DIAGNOSE_CLASSIFIED_MARK);
    if (reply instanceof DiagnoseFailure) return reply;
    // The worker answers in a fraction of a second; the scan screen's ring still runs its 5 s.
    const wait = requestedAt + (this.deps.minReplyMs ?? DIAGNOSE_MIN_REPLY_MS) - clock.now();
    if (wait > 0 && !this.isClosed) await clock.delay(wait);
    return reply;
  }

  async _inference(data: IsolateData): Promise<ScanResult[] | DiagnoseFailure> {
    const isolate = this.isolateUtils;
    if (!isolate) return new DiagnoseFailure('notReady');
    try {
      const reply = await isolate.send(data);
      if ('failure' in reply) return new DiagnoseFailure(reply.failure);
      return reply.results.map((r) => new ScanResult(r.id, r.confidence));
    } catch (e) {
      console.log(`Diagnose worker failed: ${e instanceof Error ? e.message : String(e)}`);
      // A worker that died (out of memory on a huge photo, say) would fail every later scan of
      // the run: start a fresh one, as after a failed load.
      if (isolate.crashed && this.isolateUtils === isolate && !this.isClosed) {
        isolate.terminate();
        this.startup = this.load();
      }
      return new DiagnoseFailure('workerFailed');
    }
  }
}
