import { ImageDecodeError, type ImageDecoder, type SampledImage } from '@/platform/image/decode';
import { WorkerBridge, type WorkerFactory } from '@/platform/worker/worker_bridge';
import { ScanResult } from '@/model/scan_result';
import { RockClassifier } from './classifier';
import type { Interpreter } from './interpreter';
import type { IsolateData, IsolateHello, IsolateReply, IsolateStart } from './isolate_data';

/** What the worker's body needs from its platform. */
export interface IsolateDeps {
  /** loads the runtime and compiles the model; says how many threads it got */
  createInterpreter(modelBytes: Uint8Array, numThreads: number): Promise<{ interpreter: Interpreter; numThreads: number; runtimeMs: number }>;
  decoder: Pick<ImageDecoder, 'decodeImageSampled'>;
  now?(): number;
}

const interpreters = new Map<number, Interpreter>();
let nextAddress = 1;

/**
 * The main side's handle on the classifier worker "InferenceIsolate": `receivePort` is where the
 * worker announces itself, `sendPort` the worker's own request port once it has.
 */
export class IsolateUtils {
  private readonly bridge: WorkerBridge<IsolateHello>;

  constructor(factory: WorkerFactory, options: { startTimeoutMs?: number } = {}) {
    this.bridge = new WorkerBridge<IsolateHello>(factory, options);
  }

  get receivePort(): MessagePort | null {
    return this.bridge.receivePort;
  }
  get sendPort(): MessagePort | null {
    return this.bridge.sendPort;
  }

  /** Starts the worker with its own copy of the model; resolves when it has announced itself. */
  start(start: Omit<IsolateStart, 'announcePort'>): Promise<IsolateHello> {
    // The model bytes are copied, not transferred: the caller may keep its buffer.
    return this.bridge.start(start);
  }

  /** Sends one request and resolves with its one reply. Rejects with the bridge's named errors. */
  send(data: IsolateData): Promise<IsolateReply> {
    const { responsePort: _ignored, ...request } = data;
    // Copying a view would copy its whole underlying buffer; one compact copy, handed over,
    // costs one copy and leaves the caller's bytes (kept for a retry) as they are.
    const imageBytes = data.imageBytes.slice();
    return this.bridge.call<IsolateReply>({ ...request, imageBytes }, [imageBytes.buffer]);
  }

  /** true once the worker has died after it announced itself */
  get crashed(): boolean {
    return this.bridge.crashed;
  }

  terminate(): void {
    this.bridge.terminate();
  }

  /**
   * The worker's body. Loads the interpreter, announces a request port, then serves requests one
   * at a time in arrival order. Every request with a reply port gets exactly one reply, whatever
   * goes wrong, and a failed request never stops the next one.
   */
  static async entryPoint(start: IsolateStart, deps: IsolateDeps): Promise<void> {
    const now = deps.now ?? (() => performance.now());
    let hello: IsolateHello;
    try {
      const t0 = now();
      const { interpreter, numThreads, runtimeMs } = await deps.createInterpreter(start.modelBytes, start.numThreads);
      const address = nextAddress++;
      interpreters.set(address, interpreter);
      // Built once here so that a label file that does not fit the model is reported at start.
      const classifierLoaded = new RockClassifier(interpreter, start.labels).isLoaded;
      hello = { interpreterAddress: address, numThreads, classifierLoaded, runtimeMs, compileMs: now() - t0 - runtimeMs };
    } catch (e) {
      start.announcePort.postMessage({ error: `the diagnose model could not be loaded: ${e instanceof Error ? e.message : String(e)}` });
      return;
    }
    const channel = new MessageChannel();
    let queue = Promise.resolve();
    channel.port1.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as IsolateData;
      // A request whose handling throws must not break the chain: a rejected link would skip
      // every later request, and their callers would wait for ever.
      queue = queue
        .then(() => IsolateUtils.serve(data, deps))
        .catch((e: unknown) => {
          console.log(`Diagnose request dropped: ${e instanceof Error ? e.message : String(e)}`);
        });
    });
    channel.port1.start();
    start.announcePort.postMessage({ port: channel.port2, hello }, [channel.port2]);
  }

  private static async serve(data: IsolateData, deps: IsolateDeps): Promise<void> {
    let reply: IsolateReply;
    try {
      reply = await IsolateUtils.classify(data, deps);
    } catch (e) {
      console.log(`Diagnose classification failed: ${e instanceof Error ? e.message : String(e)}`);
      reply = { failure: 'inferenceFailed' };
    }
    if (!data?.responsePort) return;
    data.responsePort.postMessage(reply);
    data.responsePort.close();
  }

  private static async classify(data: IsolateData, deps: IsolateDeps): Promise<IsolateReply> {
    const interpreter = interpreters.get(data.interpreterAddress);
    if (!interpreter) return { failure: 'inferenceFailed' };
    // A fresh classifier per request around the one interpreter: cheap, and the labels are the request's.
    const classifier = new RockClassifier(interpreter, data.labels);
    if (!classifier.isLoaded) return { failure: 'inferenceFailed' };
    let sampled: SampledImage;
    try {
      // Only the pixels the model reads are copied out of the decoded photo.
      sampled = await deps.decoder.decodeImageSampled(data.imageBytes, (w, h) => classifier.gridFor(w, h));
    } catch (e) {
      if (e instanceof ImageDecodeError) return { failure: 'undecodable' };
      console.log(`Diagnose classification failed: ${e instanceof Error ? e.message : String(e)}`);
      return { failure: 'inferenceFailed' };
    }
    try {
      // One pass is enough: the same picture through the same fixed model gives the same scores
      // every time, so repeating it until a deadline would only burn the battery.
      const candidates = await classifier.predictSampled(sampled.image);
      const byLabel = new Map<string, ScanResult>();
      for (const c of candidates) if (!byLabel.has(c.label)) byLabel.set(c.label, ScanResult.fromTensor(c));
      const results = [...byLabel.values()].sort((a, b) => b.confidence - a.confidence);
      return { results: results.map((r) => ({ id: r.id, confidence: r.confidence })) };
    } catch (e) {
      console.log(`Diagnose classification failed: ${e instanceof Error ? e.message : String(e)}`);
      return { failure: 'inferenceFailed' };
    }
  }
}
