/*
 * Checks the diagnose service from loading to answer, with the worker's body run in process. Most
 * tests go through a helper that registers a service whose assets, model and decoder are scripted;
 * the last one uses the committed model and labels with a real encoded photo. A request travels
 * from detection through the isolate's message channel to the classifier and comes back as ranked
 * candidates or a DiagnoseFailure. Tests that need a ready classifier must await whenSettled
 * first, since detection does not wait for loading.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/container';
import { FakeImageDecoder } from '@/platform/image/image_decode_fake';
import { InProcessWorker } from '@/platform/worker/worker_fake';
import { ScanResult } from '@/model';
import { DiagnoseFailure } from './diagnose_failure';
import type { IsolateDeps } from './isolate_utils';
import { TensorFlowServiceDiagnose, type DiagnoseServiceDeps } from './tensorflow_service_diagnose';
import { encodePng, stonePhoto } from './fixtures/stone_photos';
import { inProcessIsolate, readRepoFile } from './testing/node_deps';
import { uint8Model } from './testing/scripted_interpreter';

/**
 * The service puts "assets/" in front of the model name but reads the label path as given, which
 * is why only the second constant carries the folder.
 */
const MODEL = 'model/model_diagnosel.tflite';
const LABELS = 'assets/model/label_diagnose.txt';
/**
 * The first byte, 1, is the key under which the fake decoder finds its picture. Sending transfers
 * a slice, so this shared array stays usable from test to test.
 */
const PHOTO = new Uint8Array([1, 2, 3]);
/**
 * Four pixels of four bytes each make the 16 bytes.
 */
const tiny = { width: 2, height: 2, data: new Uint8Array(16).fill(90) };

/** A worker with a scripted model: label i scores raw[i] / 255; photos whose first byte is 1 decode. */
function scriptedIsolate(raw = [0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 255]): IsolateDeps {
  return {
    createInterpreter: async () => ({ interpreter: uint8Model(raw), numThreads: 1, runtimeMs: 0 }),
    decoder: new FakeImageDecoder(new Map([[1, tiny]])),
  };
}

/**
 * Twelve names, c0 to c11, one for each raw score above. The final newline adds an empty
 * thirteenth line, which parseLabels drops.
 */
const labelText = Array.from({ length: 12 }, (_, i) => `c${i}`).join('\n') + '\n';

/**
 * Overrides are spread last, so even a key set to undefined replaces the default here. The isolate
 * argument is used only by the default startWorker; a test that passes its own startWorker must
 * hand its isolate to that worker itself.
 */
function service(deps: Partial<DiagnoseServiceDeps> = {}, isolate: IsolateDeps = scriptedIsolate()) {
  const full: DiagnoseServiceDeps = {
    // Any path other than the labels gets one dummy byte as the model, which is enough because the
    // scripted createInterpreter ignores its arguments.
    readAsset: async (path) => (path === LABELS ? new TextEncoder().encode(labelText) : new Uint8Array([9])),
    startWorker: () => inProcessIsolate(isolate),
    numThreads: 1,
    wasmBase: '',
    minReplyMs: 0,
    ...deps,
  };
  return Get.put(new TensorFlowServiceDiagnose(MODEL, LABELS, full));
}

afterEach(() => {
  Get.reset();
  // Restored here rather than in the timer test, so a failed expectation there cannot leave later
  // tests on a frozen clock.
  vi.useRealTimers();
});

describe('TensorFlowServiceDiagnose', () => {
  it('loads the model under the assets folder and the labels after the first frame once put, starts the worker, and classifies', async () => {
    const read = vi.fn(async (path: string) => (path === LABELS ? new TextEncoder().encode(labelText) : new Uint8Array([9])));
    const s = service({ readAsset: read });
    // nothing fetched while the first screen is being drawn
    expect(s.state.value).toBe('created');
    expect(read).not.toHaveBeenCalled();
    // A request that comes too early is refused, not queued, and it starts no load of its own:
    // detection reloads only from the failed state.
    expect(await s.detection(PHOTO)).toMatchObject({ reason: 'notReady' });
    expect(await s.whenSettled()).toBe(true);
    // The two reads are started together, so the paths are sorted to keep the check independent of
    // their order.
    expect(read.mock.calls.map((c) => c[0]).sort()).toEqual(['assets/model/label_diagnose.txt', 'assets/model/model_diagnosel.tflite']);
    expect(s.state.value).toBe('ready');
    expect(s.classifier?.labels).toHaveLength(12);
    expect(s.isolateUtils?.sendPort).not.toBeNull();

    const answer = await s.detection(PHOTO);
    expect(answer).not.toBeInstanceOf(DiagnoseFailure);
    const list = answer as ScanResult[];
    expect(list[0]).toBeInstanceOf(ScanResult);
    // Ten of the twelve labels come back. The lowest two, c1 at 10/255 and c0 at 0, are left out,
    // and c11 leads with 255/255 = 1.
    expect(list.map((r) => r.id)).toEqual(['c11', 'c10', 'c9', 'c8', 'c7', 'c6', 'c5', 'c4', 'c3', 'c2']);
    expect(list[0].confidence).toBe(1);
  });

  it('removed before the first frame, fetches nothing and settles as not loaded', async () => {
    const read = vi.fn(async () => new Uint8Array([9]));
    service({ readAsset: read });
    const s = Get.find(TensorFlowServiceDiagnose);
    Get.delete(TensorFlowServiceDiagnose);
    // With the start hook never run there is no startup promise, and whenSettled falls back to
    // false instead of hanging.
    expect(await s.whenSettled()).toBe(false);
    // Leaves time for a load that was merely postponed to show itself before the check that
    // nothing was read.
    await new Promise((ok) => setTimeout(ok, 20));
    expect(read).not.toHaveBeenCalled();
  });

  it('answers an undecodable photo with the failure value and the next photo with candidates', async () => {
    const s = service();
    await s.whenSettled();
    // Both requests are in flight together. No picture is stored under 7, so the first fails in
    // the decoder, and the worker's queue must still reach the second.
    const [bad, good] = await Promise.all([s.detection(new Uint8Array([7, 7])), s.detection(PHOTO)]);
    expect(bad).toBeInstanceOf(DiagnoseFailure);
    expect((bad as DiagnoseFailure).message).toBe('');
    expect((bad as DiagnoseFailure).reason).toBe('undecodable');
    expect(Array.isArray(good)).toBe(true);
  });

  it('answers at once with the failure value while it is still loading', async () => {
    // The read never settles, so an answer can arrive only if detection does not wait for the
    // load.
    const s = service({ readAsset: () => new Promise(() => {}) });
    const answer = await s.detection(PHOTO);
    expect(answer).toEqual(new DiagnoseFailure('notReady'));
    expect((answer as DiagnoseFailure).reason).toBe('notReady');
  });

  // Each row holds a name, the service overrides, the worker's dependencies and the log text
  // expected. The rows break the load at successive points: reading the assets, compiling the
  // model inside the worker, and creating the worker. The second error crosses the announce port
  // as a message and rejects start on the main side.
  it.each([
    [
      'a missing asset',
      {
        readAsset: async () => {
          throw new Error('HTTP 404');
        },
      },
      scriptedIsolate(),
      /Unable to load the diagnose model: HTTP 404/,
    ],
    [
      'a worker that cannot load the model',
      {},
      {
        ...scriptedIsolate(),
        createInterpreter: async () => {
          throw new Error('bad flatbuffer');
        },
      },
      /Unable to start the diagnose worker: .*bad flatbuffer/,
    ],
    [
      'a worker script that cannot start',
      {
        startWorker: () => {
          throw new Error('no Worker here');
        },
      },
      scriptedIsolate(),
      /no Worker here/,
    ],
  ])('after %s: reports it, starts nothing, and answers every request with the failure value at once', async (_name, deps, isolate, message) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const s = service(deps as Partial<DiagnoseServiceDeps>, isolate);
    expect(await s.whenSettled()).toBe(false);
    expect(s.state.value).toBe('failed');
    // The classifier is assigned only after the worker's hello, so a start that fails leaves it
    // null.
    expect(s.classifier).toBeNull();
    expect(log.mock.calls.flat().join('\n')).toMatch(message);
    expect(await s.detection(PHOTO)).toEqual(new DiagnoseFailure('loadFailed'));
    // that request started a second load, which fails the same way
    expect(await s.whenSettled()).toBe(false);
    expect(((await s.detection(PHOTO)) as DiagnoseFailure).reason).toBe('loadFailed');
  });

  it('tries the load again after a failure, so a later request works once the assets arrive', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    let offline = true;
    const s = service({
      readAsset: async (path) => {
        if (offline) throw new Error('Failed to fetch');
        return path === LABELS ? new TextEncoder().encode(labelText) : new Uint8Array([9]);
      },
    });
    expect(await s.whenSettled()).toBe(false);
    offline = false;
    // This request finds the state still failed, so it gets loadFailed although the assets are now
    // readable. It replaces the startup promise before answering, so the next whenSettled waits
    // for the new load.
    expect(await s.detection(new Uint8Array([1]))).toEqual(new DiagnoseFailure('loadFailed'));
    expect(await s.whenSettled()).toBe(true);
    const answer = await s.detection(new Uint8Array([1]));
    expect(Array.isArray(answer) && answer[0].id).toBe('c11');
  });

  it('answers with the failure value when the worker dies during a request', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    let worker!: InProcessWorker;
    // A decode that never settles keeps the request open, so the crash below hits it midway.
    const stuck = { ...scriptedIsolate(), decoder: { decodeImageSampled: () => new Promise<never>(() => {}) } };
    const s = service({ startWorker: () => (worker = inProcessIsolate(stuck)) });
    await s.whenSettled();
    const answer = s.detection(PHOTO);
    // Gives the message time to reach the worker before it is crashed.
    await new Promise((r) => setTimeout(r, 10));
    worker.crash('RangeError: out of memory');
    expect(((await answer) as DiagnoseFailure).reason).toBe('workerFailed');
  });

  it('starts a fresh worker after one died, so later scans work again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const workers: InProcessWorker[] = [];
    let hang = true;
    const isolate: IsolateDeps = {
      ...scriptedIsolate(),
      decoder: {
        // hang is read on every call, so the same dependencies stall the first worker and serve
        // the second.
        decodeImageSampled: (bytes, grid) => (hang ? new Promise<never>(() => {}) : new FakeImageDecoder(new Map([[1, tiny]])).decodeImageSampled(bytes, grid)),
      },
    };
    const s = service({
      startWorker: () => {
        const w = inProcessIsolate(isolate);
        workers.push(w);
        return w;
      },
    });
    await s.whenSettled();
    const answer = s.detection(new Uint8Array([1]));
    await new Promise((r) => setTimeout(r, 10));
    workers[0].crash('RangeError: out of memory');
    expect(((await answer) as DiagnoseFailure).reason).toBe('workerFailed');
    hang = false;
    // _inference swaps in the new startup promise before it returns workerFailed, so this waits
    // for the replacement worker and not for the first load.
    expect(await s.whenSettled()).toBe(true);
    expect(workers).toHaveLength(2);
    expect(workers[0].terminated).toBe(true);
    const next = await s.detection(new Uint8Array([1]));
    expect(Array.isArray(next) && next[0].id).toBe('c11');
  });

  it('holds candidates until 5 s after the request, the time the scan ring takes, but not failures', async () => {
    // An explicit undefined overrides the helper's 0, and the service then falls back to
    // DIAGNOSE_MIN_REPLY_MS, 5000.
    const s = service({ minReplyMs: undefined });
    await s.whenSettled();
    // Faked only after loading has settled, so the startup runs on real timers.
    vi.useFakeTimers();
    let answered: unknown = null;
    // Not awaited, because the hold ends only when the test moves the clock. The wait counts from
    // the request: at 4990 ms the answer is still held, and 10 ms more releases it.
    void s.detection(PHOTO).then((a) => {
      answered = a;
    });
    await vi.advanceTimersByTimeAsync(4990);
    expect(answered).toBeNull();
    await vi.advanceTimersByTimeAsync(10);
    expect(Array.isArray(answered)).toBe(true);

    let failed: unknown = null;
    void s.detection(new Uint8Array([7])).then((a) => {
      failed = a;
    });
    // One millisecond is enough, since detection returns a failure before it works out the hold.
    await vi.advanceTimersByTimeAsync(1);
    expect(failed).toBeInstanceOf(DiagnoseFailure);
  });

  it('stops its worker when it is deleted, and a late request still gets its one answer', async () => {
    let worker!: InProcessWorker;
    const s = service({ startWorker: () => (worker = inProcessIsolate(scriptedIsolate())) });
    await s.whenSettled();
    // start registered the worker's terminate with own, which ties the worker's life to the
    // controller's.
    Get.delete(TensorFlowServiceDiagnose);
    expect(worker.terminated).toBe(true);
    expect(((await s.detection(PHOTO)) as DiagnoseFailure).reason).toBe('workerFailed');
  });

  it('classifies a real photo end to end with the committed model and labels', async () => {
    const real = Get.put(
      new TensorFlowServiceDiagnose(MODEL, LABELS, {
        readAsset: readRepoFile,
        // With no scripted dependencies passed, the worker compiles the model bytes it is given,
        // so real scores decide the ranking below.
        startWorker: () => inProcessIsolate(),
        numThreads: 1,
        wasmBase: '',
        minReplyMs: 0,
      }),
    );
    expect(await real.whenSettled()).toBe(true);
    const list = (await real.detection(encodePng(stonePhoto('Iron staining')))) as ScanResult[];
    expect(list).toHaveLength(10);
    expect(list[0].id).toBe('Iron staining');
  });
});
