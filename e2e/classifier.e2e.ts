/*
 * Runs photos through the app's diagnose service in the browser and checks the answers that come
 * back. The photos are drawn and encoded in the test, sent into the page by `diagnose`, and
 * returned as a plain `Outcome` with one answer per photo in the same order. `app.open()` has to
 * come first, since the service is reached through the `window.__quarry` hook. The last test
 * leaves the service out and compares the two ways of decoding directly.
 */
import { test, expect } from './harness';
import { encodeBmp, encodeJpeg, encodePng, stonePhoto } from '../src/tflite/fixtures/stone_photos';

/**
 * Plain data, because it is serialised on its way out of the page. An answer has either `failure`
 * or `ids`, and the tests tell them apart with `'ids' in`; `numThreads` is undefined when the
 * service has no classifier.
 */
interface Outcome {
  state: string;
  numThreads: number | undefined;
  answers: Array<{ failure: string; message: string } | { ids: string[]; confidences: number[] }>;
}

/**
 * Puts the diagnose service into the app's container (as the home shell will) and hands it the
 * photos in order, each answer awaited before the next request.
 */
async function diagnose(page: import('@playwright/test').Page, photos: Uint8Array[]): Promise<Outcome> {
  // This function runs in the page and sees only its argument. The bytes travel as arrays of
  // numbers and become a `Uint8Array` again inside.
  return page.evaluate(async (inputs) => {
    const hook = window.__quarry!;
    const tflite = await hook.tflite();
    // The 5 s hold is the scan screen's business; here only the answers count.
    const service = hook.Get.put(tflite.createDiagnoseService({ minReplyMs: 0 }));
    await service.whenSettled();
    const answers: Outcome['answers'] = [];
    for (const bytes of inputs) {
      const a = await service.detection(new Uint8Array(bytes));
      answers.push(tflite.isDiagnoseFailure(a)
        ? { failure: a.reason, message: a.message }
        : { ids: a.map((r) => r.id), confidences: a.map((r) => r.confidence) });
    }
    return { state: service.state.value, numThreads: service.classifier?.hello.numThreads, answers };
  }, photos.map((p) => [...p]));
}

test.describe('on-device classifier', () => {
  // The model runs on the CPU in a worker: on a machine busy with other work the same answers
  // take several times as long, so these tests are given room; they wait only for the answers.
  test.describe.configure({ timeout: 90_000 });

  test('the worker answers a photo with ten candidates, best first, on two threads', async ({ app, page }) => {
    await app.open();
    // Browsers give shared memory, which WebAssembly threads need, only to isolated pages; without
    // it the two threads expected below could not run.
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
    const out = await diagnose(page, [encodeJpeg(stonePhoto('Iron staining', 640, 480))]);
    expect(out.state).toBe('ready');
    expect(out.numThreads).toBe(2);
    const [answer] = out.answers;
    if (!('ids' in answer)) throw new Error(`no candidates: ${JSON.stringify(answer)}`);
    expect(answer.ids).toHaveLength(10);
    expect(new Set(answer.ids).size).toBe(10);
    expect(answer.ids[0]).toBe('Iron staining');
    // Sorted on a copy: `sort` works in place, and the list would otherwise be compared with
    // itself.
    expect(answer.confidences).toEqual([...answer.confidences].sort((a, b) => b - a));
    expect(answer.confidences[0]).toBeGreaterThan(0.5);
  });

  test('an undecodable file gets the failure value, and the next photo is still served', async ({ app, page }) => {
    await app.open();
    const png = encodePng(stonePhoto('Moss growth'));
    // First no image at all, then a PNG cut in half, whose header is still intact, then the whole
    // file, which shows that the service survives both failures.
    const out = await diagnose(page, [
      new TextEncoder().encode('this is not a photo'),
      png.slice(0, png.length >> 1),
      png,
    ]);
    expect(out.answers[0]).toEqual({ failure: 'undecodable', message: '' });
    expect(out.answers[1]).toEqual({ failure: 'undecodable', message: '' });
    const next = out.answers[2];
    expect('ids' in next && next.ids[0]).toBe('Moss growth');
  });

  test('reads WebP and BMP photos as well', async ({ app, page }) => {
    await app.open();
    const webp = await page.evaluate(async (png) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(png)]));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/webp', quality: 0.95 });
      return { type: blob.type, bytes: [...new Uint8Array(await blob.arrayBuffer())] };
    }, [...encodePng(stonePhoto('Efflorescence'))]);
    // `convertToBlob` falls back to PNG when it can't encode the type asked for, and the test
    // would then pass without any WebP.
    expect(webp.type).toBe('image/webp');
    const out = await diagnose(page, [new Uint8Array(webp.bytes), encodeBmp(stonePhoto('Fracture'))]);
    expect(out.answers.map((a) => ('ids' in a ? a.ids[0] : a.failure))).toEqual(['Efflorescence', 'Fracture']);
  });

  test('the browser decoder samples exactly the pixels a full decode has there', async ({ app, page }) => {
    await app.open();
    const same = await page.evaluate(async (png) => {
      const { browserImageDecoder, samplePixels } = await window.__quarry!.tflite();
      const bytes = new Uint8Array(png);
      // Covers the edges of the 32 × 24 picture, columns 0 and 31 and rows 0 and 23, with rows out
      // of order and row 12 twice. Six columns by five rows give the 6 × 5 result.
      const grid = { xs: [0, 5, 6, 17, 30, 31], ys: [23, 0, 1, 12, 12] };
      const sampled = await browserImageDecoder.decodeImageSampled(bytes, () => grid);
      const full = samplePixels(await browserImageDecoder.decodeImage(bytes), grid);
      return [sampled.sourceWidth, sampled.sourceHeight, sampled.image.width, sampled.image.height, [...sampled.image.data].join() === [...full.data].join()];
    }, [...encodePng(stonePhoto('Moss growth', 32, 24))]);
    expect(same).toEqual([32, 24, 6, 5, true]);
  });
});
