// The worker's body on the real runtime, behind a real message channel.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { IsolateData, type IsolateReply } from './isolate_data';
import { IsolateUtils } from './isolate_utils';
import { parseLabels } from './labels';
import { encodeJpeg, encodePng, stonePhoto } from './fixtures/stone_photos';
import { inProcessIsolate, readRepoFile } from './testing/node_deps';

/**
 * Read once and shared by the tests below. IsolateUtils.start copies the model bytes instead of
 * transferring them, so one buffer can start several workers.
 */
let modelBytes: Uint8Array;
let labels: string[];
const started: IsolateUtils[] = [];

beforeAll(async () => {
  modelBytes = await readRepoFile('assets/model/model_diagnosel.tflite');
  labels = parseLabels(new TextDecoder().decode(await readRepoFile('assets/model/label_diagnose.txt')));
});

afterEach(() => {
  // splice(0) empties the list while handing back its entries, so no isolate is terminated again
  // after a later test.
  for (const i of started.splice(0)) i.terminate();
});

/**
 * The isolate is registered before start is awaited, so a failed start is cleaned up too. ask
 * sends the same label list the worker started with, because classify builds its classifier from
 * the labels in the request.
 */
async function startIsolate(withLabels = labels) {
  const isolate = new IsolateUtils(() => inProcessIsolate());
  started.push(isolate);
  const hello = await isolate.start({ modelBytes, labels: withLabels, numThreads: 1, wasmBase: '' });
  const ask = (bytes: Uint8Array) => isolate.send(new IsolateData(hello.interpreterAddress, bytes, withLabels));
  return { isolate, hello, ask };
}

const results = (reply: IsolateReply) => {
  if (!('results' in reply)) throw new Error(`expected candidates, got ${JSON.stringify(reply)}`);
  return reply.results;
};

describe('the classifier worker', () => {
  it('announces its interpreter, then answers a photo with ten candidates, one per label, best first', async () => {
    const { hello, isolate, ask } = await startIsolate();
    expect(hello).toMatchObject({ numThreads: 1, classifierLoaded: true });
    expect(isolate.sendPort).not.toBeNull();

    const list = results(await ask(encodePng(stonePhoto('Moss growth'))));
    expect(list).toHaveLength(10);
    expect(list[0].id).toBe('Moss growth');
    expect(new Set(list.map((r) => r.id)).size).toBe(10);
    const confidences = list.map((r) => r.confidence);
    // sort works in place, so it gets a copy; otherwise the list would be compared with itself.
    expect(confidences).toEqual([...confidences].sort((a, b) => b - a));
    expect(confidences.every((c) => c >= 0 && c <= 1)).toBe(true);
  });

  it('reads JPEG photos too, and leaves the caller its bytes', async () => {
    const { ask } = await startIsolate();
    const jpeg = encodeJpeg(stonePhoto('Efflorescence'));
    // The photo sits 32 bytes into a buffer 64 bytes longer than itself. send must slice out just
    // the view and transfer that copy: transferring the view's own buffer would detach it, and
    // byteLength below would read 0.
    const inBigger = new Uint8Array(jpeg.length + 64);
    inBigger.set(jpeg, 32);
    const view = inBigger.subarray(32, 32 + jpeg.length);
    expect(results(await ask(view))[0].id).toBe('Efflorescence');
    expect(view.byteLength).toBe(jpeg.length);
    expect(Buffer.from(view).equals(Buffer.from(jpeg))).toBe(true);
  });

  it('answers bytes that are not a picture with the failure value and serves the next request', async () => {
    const { ask } = await startIsolate();
    // All three are posted before the first reply, so they share the worker's queue. The 100-byte
    // cut keeps the PNG signature and header but loses image data.
    const [bad, truncated, good] = await Promise.all([
      ask(new TextEncoder().encode('definitely not a photo')),
      ask(encodePng(stonePhoto('Soot crust')).slice(0, 100)),
      ask(encodePng(stonePhoto('Soot crust'))),
    ]);
    expect(bad).toEqual({ failure: 'undecodable' });
    expect(truncated).toEqual({ failure: 'undecodable' });
    expect(results(good)[0].id).toBe('Soot crust');
  });

  it('sends nothing for a request without a reply port and goes on with the next', async () => {
    const { isolate, hello, ask } = await startIsolate();
    // Posting straight to sendPort bypasses the bridge, so no responsePort is attached. serve
    // still classifies the photo, then returns before posting.
    isolate.sendPort!.postMessage(new IsolateData(hello.interpreterAddress, encodePng(stonePhoto('Fracture')), labels));
    expect(results(await ask(encodePng(stonePhoto('Fracture'))))[0].id).toBe('Fracture');
  });

  it('a message it cannot read at all does not stop it serving the next request', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { isolate, ask } = await startIsolate();
    // Reading interpreterAddress of null throws inside classify; serve catches and logs it, and
    // its data?.responsePort check then ends the request without a second throw.
    isolate.sendPort!.postMessage(null);
    expect(results(await ask(encodePng(stonePhoto('Fracture'))))[0].id).toBe('Fracture');
    log.mockRestore();
  });

  it('answers with the failure value when the labels do not fit the model or the interpreter is unknown', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // A label list of the wrong length does not reject the start. It shows up as classifierLoaded
    // false, and classify then refuses each request before decoding.
    const { hello, ask, isolate } = await startIsolate(labels.slice(0, 11));
    expect(hello.classifierLoaded).toBe(false);
    expect(log).toHaveBeenCalledWith('Unable to create interpreter, Caught Exception: Check Label file length');
    expect(await ask(encodePng(stonePhoto('Fracture')))).toEqual({ failure: 'inferenceFailed' });
    // Addresses count up from 1, so 999 is not in the interpreter map. The full label list is sent
    // here, which leaves the address as the only cause.
    expect(await isolate.send(new IsolateData(999, encodePng(stonePhoto('Fracture')), labels))).toEqual({ failure: 'inferenceFailed' });
  });

  it('reports a model the runtime cannot read instead of announcing itself', async () => {
    const isolate = new IsolateUtils(() => inProcessIsolate());
    // startIsolate is no use here because it needs a hello. On a load error entryPoint posts the
    // error to the announce port and returns before it opens a request channel.
    started.push(isolate);
    await expect(isolate.start({ modelBytes: new Uint8Array([1, 2, 3, 4]), labels, numThreads: 1, wasmBase: '' })).rejects.toThrow(/the diagnose model could not be loaded/);
  });
});
