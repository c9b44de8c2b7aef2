/*
 * Drives the real scan controller through whole scans, with in-memory files, a scripted HTTP
 * transport and a fake clock around it. `makeWorld` registers the services and builds the
 * platform, and has to run before `scan`, because the controller looks its services up while it is
 * constructed. `showPhoto` then plays the view's part, and `settle` lets the pending promises
 * finish without moving the clock. What the controller decided is read from its status, from the
 * recorded requests and file writes, and from `world.opened`, which records page openings in place
 * of real navigation. The module-level `world` is replaced by each `makeWorld` call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PNG } from 'pngjs';
import { resetAppContext, setAppDocumentsPath } from '@/platform/app_context';
import { ScanResult } from '@/model/scan_result';
import { Get } from '@/platform/container';
import { MemoryFiles } from '@/platform/files';
import { FakeHttpTransport, FetchRelayTransport, HttpConnectionError, jsonReply, reply, type FakeHandler } from '@/platform/http';
import { decodeImageSync } from '@/platform/image/image_decode_node';
import { nodeImageEditor } from '@/platform/image/image_edit_node';
import { PhotoStore } from '@/platform/image/photo_store';
import { Rx } from '@/platform/rx';
import { ApiErrorType } from '@/model/api_callback';
import { ApiService } from '@/service/api_service';
import { ConnectivityService } from '@/platform/connectivity/connectivity_service';
import { LocalService } from '@/service/local_service';
import { AppStatus } from '@/screen/base_controller';
import { DiagnoseFailure } from '@/tflite/diagnose_failure';
import { TensorFlowServiceDiagnose } from '@/tflite/tensorflow_service_diagnose';
import { ScanController, RECONNECT_DELAY_MS } from './scan_controller';
import { UPLOAD_HEAD_TIMEOUT_MS } from './scan_platform';
import type { ScanPlatform } from './scan_platform';

/**
 * One label per line, stone0 to stone13. A reply key is an index into this list, so "12" names
 * stone12 and "99" lies outside it.
 */
const LABELS = Array.from({ length: 14 }, (_, i) => `stone${i}`).join('\n');
const URL_ = 'https://predict.test/predictions/DivevAvi';

/** A 2 × 1 PNG: red on the left, blue on the right, so mirroring shows. */
function twoPixelPng(): Uint8Array {
  const png = new PNG({ width: 2, height: 1 });
  // Four bytes a pixel in the order red, green, blue, alpha: an opaque red pixel, then an opaque
  // blue one.
  png.data.set([255, 0, 0, 255, 0, 0, 255, 255]);
  return new Uint8Array(PNG.sync.write(png));
}

interface World {
  files: MemoryFiles;
  transport: FakeHttpTransport;
  /**
   * One entry per page opened: the page's short name, then its arguments in the order the
   * platform's opener received them.
   */
  opened: Array<[string, ...unknown[]]>;
  online: Rx<boolean>;
  /**
   * Read through closures at decision time, so a test may change a value after `makeWorld` and
   * still affect the coming decision.
   */
  thresholds: { plant: number; diagnose: number };
  platform: ScanPlatform;
}

let world: World;

function makeWorld(handler: FakeHandler, opts: { isIOS?: boolean } = {}): World {
  const files = new MemoryFiles();
  const opened: World['opened'] = [];
  const thresholds = { plant: 0.1, diagnose: 0.1 };
  const online = new Rx(true);
  Get.put({} as ApiService, { as: ApiService });
  Get.put({ getThresholdPlant: () => thresholds.plant, getThresholdDiagnose: () => thresholds.diagnose } as unknown as LocalService, { as: LocalService });
  Get.put({ connected: online } as unknown as ConnectivityService, { as: ConnectivityService });
  const transport = new FakeHttpTransport(handler);
  const platform: ScanPlatform = {
    photos: new PhotoStore(async () => files),
    editor: nodeImageEditor,
    // The controller asks for the transport at each upload, so a test can swap this function on
    // `world.platform` before the upload starts.
    transport: () => transport,
    readLabels: async () => LABELS,
    predictionUrl: URL_,
    isIOS: opts.isIOS ?? false,
    open: {
      // Results are recorded by id alone, which lets the expectations compare plain strings and
      // leaves the scores out.
      showDetection: (r, p, s) => {
        opened.push(['detail', r.map((x) => x.id), p, s]);
      },
      // Here the path comes before the candidates, and the last argument is the page the scan came
      // from, not the stored path.
      showRecommend: (p, r, f) => {
        opened.push(['recommend', r.map((x) => x.id), p, f]);
      },
      showDiagnoseDetection: (t, p, s) => {
        opened.push(['diagnose', t, p, s]);
      },
      showDiagnoseEmpty: (p, s) => {
        opened.push(['diagnoseEmpty', p, s]);
      },
    },
  };
  world = { files, transport, opened, online, thresholds, platform };
  return world;
}

function scan(opts: { bytes?: Uint8Array | null; isDiagnose?: boolean; isFlip?: boolean; fromPage?: string } = {}): ScanController {
  // An omitted value gets the two-pixel picture, while an explicit null is kept and means a source
  // that produced nothing.
  const bytes = opts.bytes === undefined ? twoPixelPng() : opts.bytes;
  return Get.put(
    new ScanController(
      {
        future: Promise.resolve(bytes),
        fromPage: opts.fromPage ?? '/capture',
        isDiagnose: opts.isDiagnose ?? false,
        isFlip: opts.isFlip ?? false,
      },
      world.platform,
    ),
  );
}

/** the page's first preparation and the photo shown, as the view does it */
async function showPhoto(c: ScanController): Promise<void> {
  // Waits for the shown file's write as well. The call after it sets `startDetect`, whose listener
  // starts the detection; the width sizes the frame only, 300 giving a height of 400.
  await c.preparePhoto();
  c.onPhotoShown(300);
}

/**
 * Advancing by 0 ms flushes promise callbacks but leaves the clock where it is, so the ring's
 * ticks and the reconnect delay stay pending until a test advances the time itself.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Builds the reply text by hand: [[2, 0.05]] becomes {"2":0.05}. Two fixed decimals remove
 * floating-point residue from computed scores such as 0.5 - 3 × 0.01.
 */
const score = (pairs: Array<[number, number]>) => '{' + pairs.map(([k, v]) => `"${k}":${v.toFixed(2)}`).join(',') + '}';

beforeEach(() => {
  // Photo names carry a time in milliseconds, and with the clock standing still two names made in
  // one test share that millisecond unless the test advances it.
  vi.useFakeTimers({ now: Date.parse('2026-05-01T10:00:00Z') });
  Get.reset();
  resetAppContext();
  setAppDocumentsPath('/documents');
});
afterEach(() => {
  Get.reset();
  vi.useRealTimers();
});

describe('identification', () => {
  it('uploads the stored file as Base64 text and opens the best candidates first, in the order of the keys', async () => {
    makeWorld(() => jsonReply(200, '{"12": 0.9, "3": 0.05}'));
    const c = scan();
    await showPhoto(c);
    await settle();
    const [req] = world.transport.requests;
    expect(req).toMatchObject({ method: 'PUT', url: URL_, headers: [['content-type', 'text/plain; charset=utf-8']] });
    expect(req.headTimeoutMs).toBeGreaterThan(0);
    // `path` has moved on to the upload's own file by now, so this compares the body with what the
    // second preparation stored.
    const stored = world.files.data.get(c.path)!;
    expect(req.body).toBe(Buffer.from(stored).toString('base64'));
    // JSON.parse would list integer-like keys in ascending order, 3 before 12, so stone12 in front
    // shows that the candidates do not simply follow a parsed object's key order.
    expect(world.opened).toEqual([['detail', ['stone12', 'stone3'], c.path, c.savePath]]);
    expect(c.status).toEqual(AppStatus.success);
    // No time has passed, so the ticker cannot have filled the ring; the arrival of the answer
    // sets it to 100.
    expect(c.scanButtonController.progress.peek()).toBe(100);
    expect(c.scanAnimateController.isAnimating.peek()).toBe(false);
  });

  it('writes the photo for the page and again for the upload, each under its own "/capture<ms>.png" name', async () => {
    makeWorld(() => jsonReply(200, score([[1, 0.9]])));
    const c = scan();
    await showPhoto(c);
    await settle();
    // `preparePhoto` writes the first file and `detectNormal` prepares the same photo once more
    // for the upload.
    expect(world.files.writes).toHaveLength(2);
    expect(new Set(world.files.writes).size).toBe(2);
    for (const p of world.files.writes) expect(p).toMatch(/^\/documents\/capture\d+\.png$/);
    // The page keeps showing the first file, while `path`, which the result page receives, follows
    // the latest preparation.
    expect(c.shownPath.peek()).toBe(world.files.writes[0]);
    expect(c.path).toBe(world.files.writes[1]);
  });

  // A best score equal to or above the threshold opens the detail page with at most five
  // candidates; one below it opens the suggestions with all of them. Scores 0.50 down to 0.44
  // therefore lose their last two entries, while 0.09 down to 0.03 keep all seven.
  it.each([
    [
      'a weak best candidate',
      score([
        [2, 0.05],
        [4, 0.04],
      ]),
      0.1,
      ['recommend', ['stone2', 'stone4']],
    ],
    [
      'a best candidate exactly at the threshold',
      score([
        [2, 0.1],
        [4, 0.04],
      ]),
      0.1,
      ['detail', ['stone2', 'stone4']],
    ],
    [
      'seven strong candidates: five reach the detail page',
      score([0, 1, 2, 3, 4, 5, 6].map((i) => [i, 0.5 - i * 0.01])),
      0.1,
      ['detail', ['stone0', 'stone1', 'stone2', 'stone3', 'stone4']],
    ],
    [
      'seven weak candidates: all reach the suggestions page',
      score([0, 1, 2, 3, 4, 5, 6].map((i) => [i, 0.09 - i * 0.01])),
      0.1,
      ['recommend', ['stone0', 'stone1', 'stone2', 'stone3', 'stone4', 'stone5', 'stone6']],
    ],
  ] as const)('%s', async (_what, body, threshold, [page, ids]) => {
    makeWorld(() => jsonReply(200, body));
    world.thresholds.plant = threshold;
    const c = scan({ fromPage: '/gallery' });
    await showPhoto(c);
    await settle();
    expect(world.opened).toHaveLength(1);
    // The first two elements are compared because the remaining arguments differ between the two
    // pages.
    expect(world.opened[0].slice(0, 2)).toEqual([page, ids]);
    if (page === 'recommend') expect(world.opened[0][3]).toBe('/gallery');
  });

  // With the device online, the kind of failure decides the card: a transport error gives the
  // network state, and a bad status or an unusable reply gives the logic state.
  it.each([
    ['an empty object', () => jsonReply(200, '{}'), ApiErrorType.logic],
    ['a server error', () => reply(500, 'oops'), ApiErrorType.logic],
    ['a key outside the label list', () => jsonReply(200, '{"99": 0.9}'), ApiErrorType.logic],
    ['a reply that is not JSON', () => reply(200, '<html>'), ApiErrorType.logic],
    ['an array', () => jsonReply(200, '[0.9]'), ApiErrorType.logic],
    [
      'a refused connection',
      () => {
        throw new HttpConnectionError('certificate refused');
      },
      ApiErrorType.network,
    ],
  ] as const)('%s ends in its error state with nothing opened', async (_what, handler, kind) => {
    makeWorld(handler as FakeHandler);
    const c = scan();
    await showPhoto(c);
    await settle();
    expect(c.status).toEqual(AppStatus.error(kind));
    expect(world.opened).toEqual([]);
  });

  it('reports a server error as network when the device went offline meanwhile', async () => {
    makeWorld(() => {
      // The connection drops before the 502 is returned. The controller checks the connection when
      // it handles the failure, not when it sends, so an ordinary server error is reported as a
      // network one.
      world.online.value = false;
      return reply(502, '');
    });
    const c = scan();
    await showPhoto(c);
    await settle();
    expect(c.status).toEqual(AppStatus.error(ApiErrorType.network));
  });

  it('"Try again" after a failure uploads again and decides on the new answer', async () => {
    let n = 0;
    makeWorld(() => (++n === 1 ? jsonReply(200, '{}') : jsonReply(200, score([[5, 0.8]]))));
    const c = scan();
    await showPhoto(c);
    await settle();
    expect(c.status.isError).toBe(true);
    c.rescan();
    // Checked before anything is awaited: `rescan` restarts the frame at once, without waiting for
    // the new upload.
    expect(c.scanAnimateController.isAnimating.peek()).toBe(true);
    await settle();
    expect(world.transport.requests).toHaveLength(2);
    // The retry prepares the photo again, so `c.path` is read here, after it has moved to the
    // retry's file.
    expect(world.opened).toEqual([['detail', ['stone5'], c.path, c.savePath]]);
  });

  it('"Try again" while offline shows the offline card and sends nothing', async () => {
    makeWorld(() => jsonReply(200, '{}'));
    const c = scan();
    await showPhoto(c);
    await settle();
    world.online.value = false;
    // Returns before the detection starts, which is why the request count below still shows the
    // first upload alone.
    c.rescan();
    await settle();
    expect(c.status).toEqual(AppStatus.error(ApiErrorType.network));
    expect(world.transport.requests).toHaveLength(1);
  });
});

describe('the connection lost and found', () => {
  it('an answer that arrives offline waits; the reconnect opens the result 100 ms later, by the threshold', async () => {
    // Assigned when the handler runs, so it can be called only after `settle` has let the upload
    // leave.
    let answer!: () => void;
    makeWorld(
      () =>
        new Promise((ok) => {
          answer = () =>
            ok(
              jsonReply(
                200,
                score([
                  [7, 0.05],
                  [8, 0.01],
                ]),
              ),
            );
        }),
    );
    const c = scan();
    await showPhoto(c);
    await settle();
    world.online.value = false;
    answer();
    await settle();
    expect(c.status).toEqual(AppStatus.error(ApiErrorType.network));
    // The candidates are kept although the status is an error; the reconnect depends on them to
    // open a page without another upload.
    expect(c.results.map((r) => r.id)).toEqual(['stone7', 'stone8']);
    world.online.value = true;
    // One millisecond short of the delay nothing may have opened; the next advance completes it.
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS - 1);
    expect(world.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // below the threshold: the suggestions page, not the detail page
    expect(world.opened).toEqual([['recommend', ['stone7', 'stone8'], c.path, '/capture']]);
    expect(world.transport.requests).toHaveLength(1);
  });

  it('"TRY AGAIN" with candidates at hand decides by the threshold too', async () => {
    let answer!: () => void;
    makeWorld(
      () =>
        new Promise((ok) => {
          answer = () => ok(jsonReply(200, score([[7, 0.6]])));
        }),
    );
    const c = scan();
    await showPhoto(c);
    await settle();
    world.online.value = false;
    answer();
    await settle();
    c.retryInternet();
    // Offline, the button returns without touching the candidates.
    expect(world.opened).toEqual([]);
    // back online without a notice reaching the page yet: the button goes on
    (world.online as Rx<boolean>).value = true;
    // Setting `online` has already made the listener schedule the delayed opening. Cancelling that
    // timer leaves the button as the one way to the page.
    c.reconnectTimer?.();
    c.retryInternet();
    expect(world.opened).toEqual([['detail', ['stone7'], c.path, c.savePath]]);
  });

  it('a reconnect while the upload runs starts no second upload, and one answer gives one set of candidates', async () => {
    // Collects one resolver per request, so a second upload would be visible rather than overwrite
    // the first.
    const answers: Array<() => void> = [];
    makeWorld(
      () =>
        new Promise((ok) => {
          answers.push(() =>
            ok(
              jsonReply(
                200,
                score([
                  [1, 0.9],
                  [2, 0.05],
                ]),
              ),
            ),
          );
        }),
    );
    const c = scan();
    await showPhoto(c);
    await settle();
    world.online.value = false;
    // No candidates have arrived yet, so the reconnect calls `rescan`, which returns because a
    // detection is still running. The direct `rescan` below ends the same way.
    world.online.value = true;
    c.rescan();
    await settle();
    expect(world.transport.requests).toHaveLength(1);
    answers[0]();
    await settle();
    expect(world.opened).toEqual([['detail', ['stone1', 'stone2'], c.path, c.savePath]]);
  });

  it('a reconnect without candidates after a failed upload scans again', async () => {
    let n = 0;
    makeWorld(() => {
      if (++n === 1) throw new HttpConnectionError('offline');
      return jsonReply(200, score([[3, 0.7]]));
    });
    const c = scan();
    await showPhoto(c);
    await settle();
    expect(c.status).toEqual(AppStatus.error(ApiErrorType.network));
    // The flag was still true after the failed upload, so it passes through false first to give
    // the listener a real change to true.
    world.online.value = false;
    world.online.value = true;
    // No 100 ms wait is needed: that delay belongs to opening candidates in hand, and without any
    // the reconnect scans at once.
    await settle();
    expect(world.opened).toEqual([['detail', ['stone3'], c.path, c.savePath]]);
  });
});

describe('leaving and timing', () => {
  it('leaving the page before the answer opens nothing and stops the timers', async () => {
    let answer!: () => void;
    makeWorld(
      () =>
        new Promise((ok) => {
          answer = () => ok(jsonReply(200, score([[1, 0.9]])));
        }),
    );
    const c = scan();
    await showPhoto(c);
    await settle();
    Get.delete(ScanController);
    // The upload is not aborted by leaving. Its answer still reaches `detectNormal`, which finds
    // the controller closed and returns before opening a page.
    answer();
    await settle();
    world.online.value = false;
    world.online.value = true;
    // Longer than both the ring's 5 s and the reconnect delay, so a timer that had survived the
    // closing would have fired by now.
    await vi.advanceTimersByTimeAsync(6000);
    expect(world.opened).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the ring fills to 100 within 5 s while the answer is awaited, then its ticker stops', async () => {
    // A promise that never settles, so the ticker is the only thing that can move the ring: 2.5 s
    // gives 50 and 5 s gives 100.
    makeWorld(() => new Promise(() => {}));
    const c = scan();
    await showPhoto(c);
    await settle();
    await vi.advanceTimersByTimeAsync(2500);
    expect(c.scanButtonController.progress.peek()).toBe(50);
    await vi.advanceTimersByTimeAsync(2500);
    expect(c.scanButtonController.progress.peek()).toBe(100);
    expect(c.progressTimer).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a server that never answers ends in the offline card with its retry, not in a ring spinning for ever', async () => {
    makeWorld(() => jsonReply(200, '{}'));
    // The relay transport runs its own timeout logic here. The fetch below never answers and
    // rejects with the signal's reason when aborted, as a real fetch does.
    const silent = new FetchRelayTransport(
      'https://relay.test',
      (_url, init) =>
        new Promise((_ok, fail) => {
          init?.signal?.addEventListener('abort', () => fail(init.signal!.reason));
        }),
    );
    world.platform.transport = () => silent;
    const c = scan();
    await showPhoto(c);
    await settle();
    await vi.advanceTimersByTimeAsync(UPLOAD_HEAD_TIMEOUT_MS - 1);
    expect(c.status).toEqual(AppStatus.loading);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.status).toEqual(AppStatus.error(ApiErrorType.network));
    // A failed upload does not stop the ring's ticker; it has ended by itself at 100 before the
    // timeout, and the request's timer is gone too.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a new detection restarts the ring from 0 with one ticker', async () => {
    let n = 0;
    makeWorld(() => (++n === 1 ? reply(500, '') : new Promise(() => {})));
    const c = scan();
    await showPhoto(c);
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    // One second of five is 20 percent. The ticker runs on after the failed upload, so it is still
    // active when `rescan` comes.
    expect(c.scanButtonController.progress.peek()).toBe(20);
    c.rescan();
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    // 20 again and not 40: the restart cancels the old ticker and counts from zero.
    expect(c.scanButtonController.progress.peek()).toBe(20);
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('the photo files', () => {
  it('a mirrored shot keeps the raw file for the history and shows and uploads the mirrored JPEG', async () => {
    makeWorld(() => jsonReply(200, score([[1, 0.9]])));
    const raw = twoPixelPng();
    const c = scan({ bytes: raw, isFlip: true });
    await c.preparePhoto();
    expect(world.files.writes).toHaveLength(2);
    // The raw write is started before the mirroring, so the raw file comes first in each pair.
    const [rawPath, mirroredPath] = world.files.writes;
    // written in the same millisecond (the clock stands still here), yet under two names
    expect(rawPath).not.toBe(mirroredPath);
    // `savePath` is relative to the documents directory and stays on the raw file, while `path`
    // moves on to the mirrored one.
    expect('/documents' + c.savePath).toBe(rawPath);
    expect(c.shownPath.peek()).toBe(mirroredPath);
    expect(world.files.data.get(rawPath)).toEqual(raw);
    const mirrored = world.files.data.get(mirroredPath)!;
    // The bytes ff d8 ff open a JPEG file, which shows the mirrored copy was re-encoded although
    // its name ends in .png.
    expect([...mirrored.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const px = decodeImageSync(mirrored).data;
    // Index 0 is the left pixel's red and index 2 its blue. JPEG is lossy, so the test uses bounds
    // instead of exact values.
    expect(px[0]).toBeLessThan(80); // left pixel now blue
    expect(px[2]).toBeGreaterThan(170);
    c.onPhotoShown(2);
    await settle();
    // The upload prepares a second raw and mirrored pair: the history takes the third write and
    // the request body is made from the fourth.
    expect(world.files.writes).toHaveLength(4);
    expect('/documents' + c.savePath).toBe(world.files.writes[2]);
    expect(world.transport.requests[0].body).toBe(Buffer.from(world.files.data.get(world.files.writes[3])!).toString('base64'));
  });

  it('shows the photo from its bytes while its file is written, uploads meanwhile, and opens the result only once both files are on disk', async () => {
    makeWorld(() => jsonReply(200, score([[1, 0.9]])));
    let release!: () => void;
    const held = new Promise<void>((ok) => (release = ok));
    const store = world.platform.photos;
    const writes: string[] = [];
    // The real store is the prototype, so its other methods still work and only `write` is
    // replaced.
    world.platform.photos = Object.assign(Object.create(store), {
      // the first file (the shown one) stays on its way until released
      write: async (path: string, bytes: Uint8Array) => {
        writes.push(path);
        if (writes.length === 1) await held;
        return store.write(path, bytes);
      },
    });
    const photo = twoPixelPng();
    const c = scan({ bytes: photo });
    // Not awaited yet: `preparePhoto` waits for the held write, so awaiting it here would never
    // finish.
    const prepared = c.preparePhoto();
    await settle();
    expect(c.shownPath.peek()).toBe(writes[0]);
    expect(c.shownBytes).toEqual(photo);
    expect(world.files.data.has(writes[0])).toBe(false);
    c.onPhotoShown(2);
    await settle();
    expect(world.transport.requests).toHaveLength(1);
    // The answer is already in, but `detectNormal` waits for the shown file's write together with
    // the prediction before it opens a page.
    expect(world.opened).toEqual([]);
    release();
    await prepared;
    await settle();
    expect(world.files.data.get(writes[0])).toEqual(photo);
    expect(world.opened).toEqual([['detail', ['stone1'], c.path, c.savePath]]);
    c.onClose();
    expect(c.shownBytes).toBeNull();
  });

  it.each([
    ['a photo', false],
    ['a front-lens shot', true],
  ])("gives the page %s in the very turn its bytes are ready, ahead of work queued meanwhile such as the page's first build", async (_, isFlip) => {
    makeWorld(() => jsonReply(200, score([[1, 0.9]])));
    const store = world.platform.photos;
    const seen: string[] = [];
    // Declared ahead of the store override, whose callback reads it after it has been assigned.
    let c!: ScanController;
    world.platform.photos = Object.assign(Object.create(store), {
      // queued as the page's render is, while the bytes are being prepared
      write: (path: string, bytes: Uint8Array) => {
        // Runs as a microtask queued during the write. It sees the path only if the controller
        // sets it in the same turn, before any further await.
        void Promise.resolve().then(() => seen.push(c.shownPath.peek()));
        return store.write(path, bytes);
      },
    });
    c = scan({ isFlip });
    await c.preparePhoto();
    // the last write is the shown file's; work queued with it already finds the photo set
    expect(c.shownPath.peek()).not.toBe('');
    // Only the last record counts: a mirrored shot writes its raw file first, at a moment when no
    // photo is shown yet.
    expect(seen[seen.length - 1]).toBe(c.shownPath.peek());
    expect(c.shownBytes).not.toBeNull();
  });

  it('a shown photo whose file cannot be written ends in "Something wrong!" with nothing opened', async () => {
    makeWorld(() => jsonReply(200, score([[1, 0.9]])));
    world.files.failWrites = new Error('disk full');
    const c = scan();
    await c.preparePhoto();
    expect(c.shownPath.peek()).not.toBe('');
    // Writes work again before the upload's preparation, so the error below can come only from the
    // remembered failure of the shown file.
    world.files.failWrites = null;
    c.onPhotoShown(300);
    await settle();
    expect(c.status).toEqual(AppStatus.error(ApiErrorType.logic));
    expect(world.opened).toEqual([]);
  });

  it('a photo that cannot be stored for the upload ends in "Something wrong!" with nothing opened', async () => {
    makeWorld(() => jsonReply(200, score([[1, 0.9]])));
    const c = scan();
    await c.preparePhoto();
    // Set after the shown file is stored, so this time it is the upload's own write that fails.
    world.files.failWrites = new Error('disk full');
    c.onPhotoShown(300);
    await settle();
    expect(c.status).toEqual(AppStatus.error(ApiErrorType.logic));
    expect(world.opened).toEqual([]);
  });

  it.each([false, true])('the history keeps the file name alone, inside the documents directory (iOS %s)', async (isIOS) => {
    makeWorld(() => jsonReply(200, score([[1, 0.9]])), { isIOS });
    const c = scan();
    await c.preparePhoto();
    expect(c.savePath).toMatch(/^\/capture\d+\.png$/);
    // Without mirroring, both values name the same file, and joining the directory to `savePath`
    // gives back the full path.
    expect(c.path).toBe('/documents' + c.savePath);
  });

  it.each([
    ['yields nothing', () => Promise.resolve(null)],
    ['fails', () => Promise.reject(new Error('camera gone'))],
  ])('a photo future that %s writes nothing and leaves the spinner', async (_what, make) => {
    makeWorld(() => jsonReply(200, '{}'));
    const future = make();
    // Marks the rejection as handled in advance, so the runner does not report it before the
    // controller awaits the future.
    future.catch(() => undefined);
    const c = Get.put(new ScanController({ future, fromPage: '/capture', isDiagnose: false, isFlip: false }, world.platform));
    await c.preparePhoto();
    expect(c.shownPath.peek()).toBe('');
    expect(world.files.writes).toEqual([]);
    // Still the status set at initialisation: a missing photo is not turned into an error state.
    expect(c.status).toEqual(AppStatus.empty);
  });

  it('a shot that cannot be mirrored leaves the spinner', async () => {
    makeWorld(() => jsonReply(200, '{}'));
    // Four bytes that are no image. The raw write starts regardless; the mirroring then fails
    // before any photo is handed to the page.
    const c = scan({ bytes: new Uint8Array([1, 2, 3, 4]), isFlip: true });
    await c.preparePhoto();
    expect(c.shownPath.peek()).toBe('');
  });
});

describe('diagnose', () => {
  // Scores fall by 0.01 from `best`, and each label ends in a carriage return. The expected
  // suffixes have none, so the decision has to strip it.
  const candidates = (n: number, best: number) => Array.from({ length: n }, (_, i) => new ScanResult(`cond${i}\r`, best - i * 0.01));

  // Call this before `scan`: the controller looks the classifier up once, during construction, and
  // a later registration would go unnoticed.
  function withClassifier(answer: ScanResult[] | DiagnoseFailure) {
    const calls: Uint8Array[] = [];
    Get.put(
      {
        detection: async (b: Uint8Array) => {
          calls.push(b);
          return answer;
        },
      } as unknown as TensorFlowServiceDiagnose,
      { as: TensorFlowServiceDiagnose },
    );
    return calls;
  }

  it.each([
    ['ten strong candidates name five conditions', candidates(10, 0.8), ['diagnose', '/cond0/cond1/cond2/cond3/cond4']],
    ['three give three', candidates(3, 0.8), ['diagnose', '/cond0/cond1/cond2']],
    ['a best candidate exactly at the threshold is found', candidates(3, 0.1), ['diagnose', '/cond0/cond1/cond2']],
    ['a weak best candidate opens the empty result', candidates(3, 0.09), ['diagnoseEmpty']],
  ] as const)('%s', async (_what, answer, [page, suffix]) => {
    makeWorld(() => reply(500, ''));
    const calls = withClassifier([...answer]);
    const c = scan({ isDiagnose: true });
    await showPhoto(c);
    await settle();
    expect(calls).toHaveLength(1);
    expect(calls[0]).toEqual(c.imageBytes);
    expect(world.opened[0][0]).toBe(page);
    if (suffix) expect(world.opened[0][1]).toBe(suffix);
    // Diagnosing reuses the bytes of the first preparation, so unlike an identification it writes
    // no second file and sends no request.
    expect(world.files.writes).toHaveLength(1);
    expect(world.transport.requests).toEqual([]);
  });

  it('the classifier\'s failure shows "Something wrong!"; showing the photo again starts nothing', async () => {
    makeWorld(() => reply(500, ''));
    const calls = withClassifier(new DiagnoseFailure('undecodable'));
    const c = scan({ isDiagnose: true });
    await showPhoto(c);
    await settle();
    expect(c.diagnoseFailed).toBe(true);
    expect(c.status).toEqual(AppStatus.error(ApiErrorType.logic));
    // `diagnoseStarted` stays set after a failure, so another load of the picture does not run the
    // classifier again.
    c.onPhotoShown(300);
    await settle();
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['a weak answer opens the empty result', 0.05, ['diagnoseEmpty']],
    ['a strong answer opens the found conditions', 0.8, ['diagnose', '/cond0/cond1/cond2/cond3/cond4']],
  ] as const)('offline at the answer, then back online: %s, by the threshold', async (_what, best, expected) => {
    makeWorld(() => reply(500, ''));
    let answer!: () => void;
    Get.put(
      {
        detection: () =>
          new Promise((ok) => {
            answer = () => ok(candidates(7, best));
          }),
      } as unknown as TensorFlowServiceDiagnose,
      { as: TensorFlowServiceDiagnose },
    );
    const c = scan({ isDiagnose: true });
    await showPhoto(c);
    await settle();
    world.online.value = false;
    answer();
    await settle();
    expect(c.status).toEqual(AppStatus.error(ApiErrorType.network));
    world.online.value = true;
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
    // The path and the stored path close both kinds of entry, so one spread fits both; the strong
    // case's seven candidates are cut to five conditions.
    expect(world.opened).toEqual([[...expected, c.path, c.savePath]]);
  });

  it('without the classifier service the scan fails as the classifier would', async () => {
    makeWorld(() => reply(500, ''));
    // With no classifier registered the controller treats the missing answer as a failed
    // diagnosis, instead of waiting or throwing.
    const c = scan({ isDiagnose: true });
    await showPhoto(c);
    await settle();
    expect(c.status).toEqual(AppStatus.error(ApiErrorType.logic));
  });
});
