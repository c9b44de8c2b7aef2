/*
 * Checks the picker's album order and its controller against an in-memory photo library, without
 * drawing the page. The ordering tests call `orderAlbums` directly and decide themselves when a
 * count answers. The controller tests build a `GalleryController` through one helper, run a load
 * and then read the observable values along with the page ranges the library recorded. Timers are
 * faked throughout, so the 300 ms registration delay and the 2 s change window pass only when a
 * test advances them. The container is reset around each test, so no controller carries over into
 * the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/container';
import { FakePhotoLibrary, type LibraryAlbum } from '@/platform/photo_library';
import type { PermissionState } from '@/platform/permissions';
import { ApiService } from '@/service/api_service';
import { AssetEntityCount, orderAlbums } from './album_order';
import { GalleryController, PHOTO_PAGE_SIZE, type GalleryDeps } from './gallery_controller';

/**
 * Puts the controller into the container, which starts its lifecycle, and records scan requests in
 * `scans` instead of opening a page. `over` is spread last, so a test can replace any single
 * dependency, such as the permission answer.
 */
function controller(library: FakePhotoLibrary, over: Partial<GalleryDeps> = {}) {
  const scans: Array<[Promise<Uint8Array | null>, string, boolean]> = [];
  const deps: GalleryDeps = {
    library,
    platform: 'web',
    permissionStatus: async () => 'granted',
    androidSdkLevel: async () => null,
    hasPhotoPermission: async () => true,
    openScan: (f, from, d) => {
      scans.push([f, from, d]);
    },
    ...over,
  };
  const c = Get.put(new GalleryController(false, deps));
  return { c, scans };
}

const names = (list: AssetEntityCount[]) => list.map((e) => `${e.album.name}:${e.count}`);

beforeEach(() => {
  // The fake clock has to be in place before a controller is built, because `onInit` schedules its
  // registration timer straight away.
  vi.useFakeTimers();
  Get.reset();
  Get.put({} as ApiService, { as: ApiService });
});
afterEach(() => {
  Get.reset();
  vi.useRealTimers();
});

describe('album order', () => {
  it.each<[string, string[], string[]]>([
    ['counts answered in library order', ['Recent', 'Camera', 'Empty', 'beach'], ['Recent:10', 'beach:2', 'Camera:3']],
    ['the first answer stays first', ['beach', 'Empty', 'Recent', 'Camera'], ['beach:2', 'Camera:3', 'Recent:10']],
  ])('%s', async (_n, arrival, expected) => {
    const lib = new FakePhotoLibrary([
      { name: 'Recent', count: 10, isAll: true },
      { name: 'Camera', count: 3 },
      { name: 'Empty', count: 0 },
      { name: 'beach', count: 2 },
    ]);
    lib.holdCounts = true;
    // `orderAlbums` runs synchronously up to its `Promise.all`, so all four counts are already
    // pending when the loop below releases the first one.
    const ordered = orderAlbums(await lib.albums(), (a) => lib.count(a));
    for (const n of arrival) {
      lib.releaseCount(n);
      // The turns of the microtask queue let the released count reach its `push` before the next
      // is released; without them the arrival order would not be certain.
      await Promise.resolve();
      await Promise.resolve();
    }
    expect(names(await ordered)).toEqual(expected);
  });

  it('names sort lower-cased and trimmed, by character codes', async () => {
    const lib = new FakePhotoLibrary([
      { name: 'All', count: 1 },
      { name: 'zeta', count: 1 },
      { name: '  Alpha', count: 1 },
      { name: 'Éclat', count: 1 },
      { name: 'Beta', count: 1 },
    ]);
    const ordered = await orderAlbums(await lib.albums(), (a) => lib.count(a));
    // "All" arrives first and is left out of the sort. The others compare as "alpha", "beta",
    // "zeta" and "éclat"; é has code 233 and z has 122, so "Éclat" goes last.
    expect(ordered.map((e) => e.album.name)).toEqual(['All', '  Alpha', 'Beta', 'zeta', 'Éclat']);
  });

  it('no albums, or none with photos, give an empty list', async () => {
    expect(await orderAlbums([], async () => 1)).toEqual([]);
    const lib = new FakePhotoLibrary([{ name: 'Empty', count: 0 }]);
    expect(await orderAlbums(await lib.albums(), (a) => lib.count(a))).toEqual([]);
  });
});

describe('loading the picker', () => {
  it('shows the first album of the library with its first page, and pages on', async () => {
    const lib = new FakePhotoLibrary([
      { name: 'Recent', count: PHOTO_PAGE_SIZE * 2 + 20, isAll: true },
      { name: 'Camera', count: 3 },
    ]);
    const { c } = controller(lib);
    await c.checkPermissionAndLoadData();
    expect(c.currentAlbum.value?.album.name).toBe('Recent');
    expect(c.value).toHaveLength(PHOTO_PAGE_SIZE);
    expect(c.status.isSuccess).toBe(true);
    expect(c.isLoading.value).toBe(false);
    await c.loadMore();
    await c.loadMore();
    await c.loadMore();
    expect(c.value).toHaveLength(PHOTO_PAGE_SIZE * 2 + 20);
    // 500 photos come as 240, 240 and 20. The short third page clears `hasMore`, so the last
    // `loadMore` call sends no request.
    expect(lib.ranges).toEqual([
      ['Recent', 0, 240],
      ['Recent', 240, 480],
      ['Recent', 480, 720],
    ]);
    // The first photo of the second page follows the first page directly, with no gap and no
    // repeat.
    expect(c.value[PHOTO_PAGE_SIZE].id).toBe(`album0-${PHOTO_PAGE_SIZE}`);
  });

  it('a library without photos gives the empty status', async () => {
    const { c } = controller(new FakePhotoLibrary([{ name: 'Recent', count: 0, isAll: true }]));
    await c.checkPermissionAndLoadData();
    expect(c.status.isEmpty).toBe(true);
    expect(c.isLoading.value).toBe(false);
  });

  it.each(['albums', 'count', 'photos'] as const)('a failed %s call ends in the error status, not a spinner', async (op) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const lib = new FakePhotoLibrary([{ name: 'Recent', count: 4, isAll: true }]);
    // The three calls sit in one `try` of the load, so whichever fails ends in the same `catch`,
    // and `finally` takes the spinner away.
    lib.fail[op] = new Error('disk gone');
    const { c } = controller(lib);
    await c.checkPermissionAndLoadData();
    expect(c.status.isError).toBe(true);
    expect(c.isLoading.value).toBe(false);
  });

  it.each<[PermissionState, boolean]>([
    ['denied', false],
    ['permanentlyDenied', false],
    ['limited', true],
  ])('permission %s: loads %s', async (state, loads) => {
    const lib = new FakePhotoLibrary([{ name: 'Recent', count: 2, isAll: true }]);
    const { c } = controller(lib, { permissionStatus: async () => state });
    await c.checkPermissionAndLoadData();
    expect(c.hasPermission.value).toBe(loads);
    // A range is recorded for a photo request, so an empty list shows that a refused permission
    // stopped the load before it read photos.
    expect(lib.ranges.length > 0).toBe(loads);
  });

  it('keeps the selected album across a reload, and falls back to the first when it vanished', async () => {
    const lib = new FakePhotoLibrary([
      { name: 'Recent', count: 5, isAll: true, id: 'r' },
      { name: 'Camera', count: 3, id: 'c' },
    ]);
    const { c } = controller(lib);
    await c.checkPermissionAndLoadData();
    const camera = c.listAlbum.value.find((e) => e.album.name === 'Camera')!;
    c.pickAlbum(camera, 0);
    // `pickAlbum` does not hand back its load's promise, so the test polls until Camera's three
    // photos are there.
    await vi.waitFor(() => expect(c.value).toHaveLength(3));
    await c.checkPermissionAndLoadData({ keepCurrentAlbum: true });
    expect(c.currentAlbum.value?.album.name).toBe('Camera');
    // picking the entry found again by the reload does not reload
    const before = lib.ranges.length;
    // The reload matched Camera by id and name and made the listed entry the current one.
    // `pickAlbum` compares entries by identity, so this pick toggles the panel and returns before
    // loading.
    c.pickAlbum(c.currentAlbum.value!, 0);
    await Promise.resolve();
    expect(lib.ranges.length).toBe(before);
    lib.setAlbums([{ name: 'Recent', count: 6, isAll: true, id: 'r' }]);
    await c.checkPermissionAndLoadData({ keepCurrentAlbum: true });
    expect(c.currentAlbum.value?.album.name).toBe('Recent');
    expect(c.value).toHaveLength(6);
  });

  it('a later load wins over an earlier one that answers late', async () => {
    const lib = new FakePhotoLibrary([
      { name: 'Recent', count: 5, isAll: true },
      { name: 'Camera', count: 2 },
    ]);
    let release!: (albums: LibraryAlbum[]) => void;
    const real = lib.albums.bind(lib);
    const { c } = controller(lib);
    // The first load hangs here until `release` is called. The executor runs as soon as `albums()`
    // is called, so `release` is set by the time it is needed.
    lib.albums = () =>
      new Promise((r) => {
        release = r;
      });
    const slow = c.getAllAlbumAndPhotos();
    lib.albums = real;
    // This load takes generation 2 and finishes while generation 1 still waits for its albums.
    await c.getAllAlbumAndPhotos({ loadAlbum: lib.album('Camera') });
    expect(c.value).toHaveLength(2);
    // The old load now gets its answer, finds its generation outdated and returns without touching
    // the album, the photos or the spinner.
    release(await real());
    await slow;
    expect(c.currentAlbum.value?.album.name).toBe('Camera');
    expect(c.value).toHaveLength(2);
    expect(c.isLoading.value).toBe(false);
  });
});

describe('change notices', () => {
  async function registered() {
    const lib = new FakePhotoLibrary([{ name: 'Recent', count: 2, isAll: true }]);
    const { c } = controller(lib);
    await vi.advanceTimersByTimeAsync(300);
    expect(c.isRegistered).toBe(true);
    // The spy starts after registration and still calls through; a permitted reload asks for the
    // albums once, so its call count is the number of reloads.
    const albums = vi.spyOn(lib, 'albums');
    return { lib, c, albums };
  }

  it('notices within 2 s fold into one trailing reload; a later one reloads at once', async () => {
    const { lib, albums } = await registered();
    vi.setSystemTime(10_000);
    lib.emitChange();
    await vi.advanceTimersByTimeAsync(0);
    expect(albums).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1500);
    lib.emitChange();
    // The second notice came at 11,500, which is 1500 after the first, so its reload is due at
    // 13,500. This step stops at 13,499.
    await vi.advanceTimersByTimeAsync(1999);
    expect(albums).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(albums).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(500); // 2.5 s after the second notice
    // At 14,000 the last notice is 2500 back, so the reload is immediate although the trailing one
    // ran only 500 ms ago: the window counts from notices, not from reloads.
    lib.emitChange();
    await vi.advanceTimersByTimeAsync(0);
    expect(albums).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(5000);
    expect(albums).toHaveBeenCalledTimes(3);
  });

  it('a closed picker stops listening and runs no pending reload', async () => {
    const { lib, c, albums } = await registered();
    vi.setSystemTime(50_000);
    lib.emitChange();
    await vi.advanceTimersByTimeAsync(100);
    lib.emitChange();
    // The second notice, 100 ms after the first, has left a trailing reload pending; closing the
    // controller must cancel it.
    Get.delete(GalleryController);
    await vi.advanceTimersByTimeAsync(3000);
    expect(albums).toHaveBeenCalledTimes(1);
    expect(lib.callbacks.size).toBe(0);
    expect(lib.notifying).toBe(false);
    expect(c.isClosed).toBe(true);
  });
});

it('a tap sends the 1000 × 1000 thumbnail to the scan from "/gallery"', async () => {
  const lib = new FakePhotoLibrary([{ name: 'Recent', count: 2, isAll: true }]);
  const { c, scans } = controller(lib);
  await c.checkPermissionAndLoadData();
  c.scanPhoto(c.value[1]);
  expect(scans.map(([, from, d]) => [from, d])).toEqual([['/gallery', false]]);
  // The scan was handed a promise, not bytes, so the test awaits it before decoding.
  expect(new TextDecoder().decode((await scans[0][0])!)).toBe('thumb:album0-1:1000x1000');
});
