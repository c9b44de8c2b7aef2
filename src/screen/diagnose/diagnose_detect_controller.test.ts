/*
 * Drives the real diagnose controller and its history entry against a stubbed conditions API, with
 * the date frozen. In the page tests a fixture opens a controller, `onReady` sends the request,
 * and the test plays the server by calling the recorded callbacks by hand. The results are then
 * read from two places: the controller's status and list, and the saved history. Since nothing
 * answers by itself, a test can look at the state between request and answer, or answer after the
 * page has closed. The last group calls the entry builder directly, without a fixture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorType } from '@/model/api_callback';
import { Get } from '@/platform/container';
import { diagnoseHistoryEntry, type DiagnoseDetectScanController } from './diagnose_detect_controller';
import { condition, diagnoseFixture, DOCUMENTS } from './diagnose_detect_test_support';

const NOW = Date.parse('2026-03-01T09:00:00Z');
const SUFFIX = '/Iron staining/Weathering/Fracture';
/**
 * The digits in the name are `NOW` in milliseconds, as if the shot was taken at the frozen moment.
 */
const PHOTO = `${DOCUMENTS}/capture1772355600000.png`;

beforeEach(() => {
  // Only `Date` is faked, so promises and timers still run for real and `await diagnoseFixture()`
  // settles without advancing a clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  // The container is emptied as well, so the next fixture's services are the ones its controllers
  // find.
  vi.useRealTimers();
  Get.reset();
});

/**
 * Folds the status flags into one word; "success" is what is left when loading, error and empty
 * are all false, and an error carries its type, as in `error:${type}`.
 */
const face = (c: DiagnoseDetectScanController) => {
  const s = c.status;
  return s.isLoading ? 'loading' : s.isError ? `error:${s.errorType}` : s.isEmpty ? 'empty' : 'success';
};
/**
 * Picks out the six fields the controller fills in, so the comparison does not depend on anything
 * else the entity holds.
 */
const plain = (fx: Awaited<ReturnType<typeof diagnoseFixture>>) =>
  fx.saved().map((e) => ({ id: e.id, name: e.name, time: e.time, thumbnail: e.thumbnail, image: e.image, listScan: e.listScan }));

describe('a fresh diagnosis', () => {
  it('asks once the page is up, lists the answer in its order and saves one entry of its first condition', async () => {
    const fx = await diagnoseFixture();
    const c = fx.open(SUFFIX, true, PHOTO);
    // Opening alone sends nothing: the status starts as loading and the request waits for
    // `onReady`.
    expect([face(c), fx.api.asked.length]).toEqual(['loading', 0]);
    c.onReady();
    expect(fx.api.asked.map((a) => a.suffix)).toEqual([SUFFIX]);
    fx.api.last.onSuccess([condition('Iron staining'), condition('Weathering'), condition('Fracture')]);
    expect([face(c), c.value.map((d) => d.name)]).toEqual(['success', ['Iron staining', 'Weathering', 'Fracture']]);
    expect(plain(fx)).toEqual([
      {
        id: 'https://api.quarrylens.app/api/v1/conditions/iron-staining',
        name: 'Iron staining',
        time: NOW,
        thumbnail: 'https://api.quarrylens.app/api/v1/images/conditions/iron-staining.png',
        // kept by its place inside the documents directory, which the history resolves again
        image: '/capture1772355600000.png',
        listScan: SUFFIX,
      },
    ]);
  });

  // Two separate rules keep the history empty here: `save` false blocks the write, and an empty
  // answer returns before the save is reached, even when `save` is true.
  it.each([
    { what: 'reopened from the history, conditions found: nothing saved', save: false, answer: 2, face: 'success' },
    { what: 'a fresh diagnosis answered with no condition: the empty state, nothing saved', save: true, answer: 0, face: 'empty' },
    { what: 'reopened from the history, answered with none: the empty state', save: false, answer: 0, face: 'empty' },
  ])('$what', async ({ save, answer, face: expected }) => {
    const fx = await diagnoseFixture();
    const c = fx.open(SUFFIX, save, PHOTO);
    c.onReady();
    // `answer` is the number of conditions returned: 2 keeps both, 0 gives an empty list.
    fx.api.last.onSuccess([condition('Lichen growth'), condition('Moss growth')].slice(0, answer));
    expect([face(c), c.value.length, fx.saved().length]).toEqual([expected, answer, 0]);
  });

  // An empty result makes `onReady` skip the request, so no answer can come that would lead to a
  // save.
  it('a scan below the threshold asks nothing and saves nothing', async () => {
    const fx = await diagnoseFixture();
    const c = fx.open('', false, PHOTO);
    c.onReady();
    expect([fx.api.asked.length, fx.saved().length]).toEqual([0, 0]);
  });

  it('a first condition without an address is saved with the id ""', async () => {
    const fx = await diagnoseFixture();
    const c = fx.open(SUFFIX, true, PHOTO);
    c.onReady();
    // The default address applies only to an omitted argument, so the explicit "" reaches the
    // condition and from there the entry's id.
    fx.api.last.onSuccess([condition('Salt crust', ''), condition('Soot crust')]);
    expect(fx.saved().map((e) => [e.id, e.name])).toEqual([['', 'Salt crust']]);
  });
});

describe('failures', () => {
  it.each([ApiErrorType.network, ApiErrorType.logic])('a %s failure shows the error; the retry keeps it until the answer, which is then saved once', async (type) => {
    const fx = await diagnoseFixture();
    const c = fx.open(SUFFIX, true, PHOTO);
    c.onReady();
    fx.api.last.onError!(type);
    expect([face(c), fx.saved().length]).toEqual([`error:${type}`, 0]);
    // The retry calls the same method as the first request. It leaves the status alone, and the
    // failure did not use up the one save.
    c.getDetailDiagnose();
    // no spinner in between: the error face stays until the answer replaces it
    expect([fx.api.asked.map((a) => a.suffix), face(c)]).toEqual([[SUFFIX, SUFFIX], `error:${type}`]);
    fx.api.last.onSuccess([condition('Algae film')]);
    expect([face(c), c.value.map((d) => d.name), fx.saved().map((e) => e.name)]).toEqual(['success', ['Algae film'], ['Algae film']]);
  });

  it('two retries tapped while the error face stays: both answers list the same conditions, and one entry is saved', async () => {
    const fx = await diagnoseFixture();
    const c = fx.open(SUFFIX, true, PHOTO);
    c.onReady();
    fx.api.last.onError!(ApiErrorType.network);
    c.getDetailDiagnose();
    c.getDetailDiagnose();
    // Index 0 is the failed first request; 1 and 2 are the two retries. The second answer clears
    // the list before appending, so two names remain rather than four, and the controller's
    // `saved` flag stops a second entry.
    fx.api.asked[1].cb.onSuccess([condition('Soot crust'), condition('Salt crust')]);
    fx.api.asked[2].cb.onSuccess([condition('Soot crust'), condition('Salt crust')]);
    expect([c.value.map((d) => d.name), fx.saved().map((e) => e.name)]).toEqual([['Soot crust', 'Salt crust'], ['Soot crust']]);
  });

  it('an answer that arrives after the page has closed changes nothing and saves nothing', async () => {
    const fx = await diagnoseFixture();
    const c = fx.open(SUFFIX, true, PHOTO);
    c.onReady();
    c.onClose();
    // The callback still runs after closing; the controller drops the answer before it touches the
    // list or the history.
    fx.api.last.onSuccess([condition('Spalling')]);
    expect([c.value.length, fx.saved().length]).toEqual([0, 0]);
  });

  // Both controllers share one API stub and one local store, while the list and the `saved` flag
  // belong to each controller. Were the flag shared, the second page would save nothing.
  it('two result pages (a retake over the first) keep their own lists and each saves its own entry', async () => {
    const fx = await diagnoseFixture();
    const first = fx.open('/Weathering', true, PHOTO);
    first.onReady();
    fx.api.asked[0].cb.onSuccess([condition('Weathering')]);
    const second = fx.open('/Moss growth', true, `${DOCUMENTS}/capture1772355700000.png`);
    second.onReady();
    fx.api.asked[1].cb.onSuccess([condition('Moss growth')]);
    expect([first.value.map((d) => d.name), second.value.map((d) => d.name)]).toEqual([['Weathering'], ['Moss growth']]);
    // The later save comes first, although both entries carry the same frozen time.
    expect(fx.saved().map((e) => [e.name, e.image, e.listScan])).toEqual([
      ['Moss growth', '/capture1772355700000.png', '/Moss growth'],
      ['Weathering', '/capture1772355600000.png', '/Weathering'],
    ]);
  });
});

describe('the photo an entry keeps', () => {
  it.each([
    ['the scan photo in the documents directory', `${DOCUMENTS}/capture5.png`, '/capture5.png'],
    ['a file outside it keeps its full path', '/sdcard/Pictures/stone.jpg', '/sdcard/Pictures/stone.jpg'],
  ])('%s', (_what, path, stored) => {
    // With the directory "/documents", "/documents/capture5.png" is stored as "/capture5.png"; a
    // path that does not start there is stored unchanged.
    expect(diagnoseHistoryEntry(condition('Efflorescence'), '/Efflorescence', path, DOCUMENTS, NOW).image).toBe(stored);
  });
});
