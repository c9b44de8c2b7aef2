/*
 * Drives `ExploreDetailController` without a view, against a fake API whose requests stay open
 * until a test answers them. That lets an answer come late, out of order or after the page has
 * closed. Each test puts a controller into the container and lets its first frame pass, then reads
 * its status, entries and `loadFailed` directly. The router runs with empty pages, since only the
 * stack and the value a page closes with matter here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reaction } from 'mobx';
import { BasePlant } from '@/model';
import { Get } from '@/platform/container';
import { Nav } from '@/platform/router';
import { AppStatus } from '@/screen/base_controller';
import { putDetailServices, settle, speciesRecord, type DetailServices } from '@/screen/plant_detail/test_support';
import { ApiErrorType } from '@/model/api_callback';
import { ExploreDetailController } from './explore_detail_controller';
import { InsectPreloadModel } from './insect_preload_model';

let s: DetailServices;

beforeEach(async () => {
  vi.useFakeTimers();
  s = await putDetailServices();
  // Each route resolves to a page that draws nothing. "/home" lies at the bottom so that closing a
  // detail page leaves something on the stack.
  Nav.start((st) => ({ name: st.name, transition: 'none', build: () => null }), [{ name: '/home', transition: 'none', build: () => null }]);
});
// The tests share the tag "1", so the container has to be emptied before the next one puts its
// controller.
afterEach(() => {
  Nav.reset();
  Get.reset();
  vi.useRealTimers();
});

/**
 * An entry with no record yet, so showing it makes a request. "Summary a" differs from the
 * record's "Name of a", which lets a test tell from the name which of the two is shown.
 */
const entry = (id: string) => new InsectPreloadModel(new BasePlant({ id, name: `Summary ${id}`, thumbnail: `https://pics/${id}.png`, count: 0 }));

/** A page's controller over the species, put under its tag and past its first frame. */
async function open(ids: string[], tag = '1'): Promise<ExploreDetailController> {
  // Settling lets `onReady` run, so the request for the first id is already open when this
  // returns.
  const c = Get.put(new ExploreDetailController(ids.map(entry)), { tag });
  await settle();
  return c;
}

/**
 * The newest request for the id: after a retry this is the retry's, not the one that failed.
 */
const lastCall = (id: string) => s.api.callsFor(id).at(-1)!;

describe('showing an entry', () => {
  it("keeps at most five entries and asks for the first on the first frame, showing the opener's summary meanwhile", async () => {
    const c = await open(['a', 'b', 'c', 'd', 'e', 'f', 'g']);
    expect(c.entries.value.map((e) => e.summary.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(s.api.calls.map((x) => x.id)).toEqual(['a']);
    expect([c.status.isLoading, c.value?.name, c.value?.thumbnail, c.loadFailed.value]).toEqual([true, 'Summary a', 'https://pics/a.png', false]);
  });

  it('a success keeps the record in its entry and shows it', async () => {
    const c = await open(['a']);
    lastCall('a').succeed();
    expect(c.status).toEqual(AppStatus.success);
    expect([c.value?.name, c.entries.value[0].detail?.id, c.loadFailed.value]).toEqual(['Name of a', 'a', false]);
  });

  it.each([ApiErrorType.network, ApiErrorType.logic])('a %s failure shows at once and hides the share button; the retry recovers', async (type) => {
    const c = await open(['a']);
    lastCall('a').fail(type);
    expect(c.status).toEqual(AppStatus.error(type));
    expect([c.loadFailed.value, c.value?.summary.id]).toEqual([true, 'a']);
    c.getDetailInsect(c.currentIndex.value);
    // `loadFailed` stays true while the retry loads, as it is cleared only when a record is shown;
    // the share button therefore stays hidden until then.
    expect([c.status.isLoading, c.loadFailed.value]).toEqual([true, true]);
    lastCall('a').succeed();
    expect([c.status, c.loadFailed.value]).toEqual([AppStatus.success, false]);
  });

  it('an entry loaded once shows again without a request, through loading', async () => {
    const c = await open(['a', 'b']);
    lastCall('a').succeed();
    c.getDetailInsect(1);
    // The failure of "b" leaves `loadFailed` true, so the return to "a" also proves that showing a
    // held record clears it.
    lastCall('b').fail();
    expect(c.loadFailed.value).toBe(true);
    const seen: string[] = [];
    // A reaction skips the starting value and runs synchronously after each change, so it catches
    // a loading state that no frame would ever show. Were both changes batched in one action, it
    // would see only the last.
    const stop = reaction(
      () => c.changes.tick,
      () => seen.push(c.status.isLoading ? 'loading' : c.status.isError ? 'error' : 'success'),
    );
    c.getDetailInsect(0);
    stop();
    expect(seen).toEqual(['loading', 'success']);
    expect(s.api.callsFor('a')).toHaveLength(1);
    expect([c.status, c.loadFailed.value, c.currentIndex.value, c.value?.name]).toEqual([AppStatus.success, false, 0, 'Name of a']);
  });

  // The answer for an earlier display lands after the page moved on: it never changes what shows.
  it.each([
    ['a success', (a: ReturnType<typeof lastCall>) => a.succeed()],
    ['a failure', (a: ReturnType<typeof lastCall>) => a.fail(ApiErrorType.logic)],
  ])('%s for an entry no longer shown is dropped', async (_n, answer) => {
    const c = await open(['a', 'b']);
    const forA = lastCall('a');
    c.getDetailInsect(1);
    // The answer belongs to display 1 while "b" is display 2. A success is still stored in the
    // entry of "a", a failure is dropped whole, and in both cases the page goes on waiting for
    // "b".
    answer(forA);
    expect([c.currentIndex.value, c.value?.summary.id, c.status.isLoading, c.loadFailed.value]).toEqual([1, 'b', true, false]);
    lastCall('b').succeed();
    expect(c.value?.name).toBe('Name of b');
  });

  it('a late success still keeps its record for the entry it belongs to', async () => {
    const c = await open(['a', 'b']);
    const forA = lastCall('a');
    c.getDetailInsect(1);
    forA.succeed();
    c.getDetailInsect(0);
    expect(s.api.callsFor('a')).toHaveLength(1);
    expect(c.status).toEqual(AppStatus.success);
  });

  it('an answer after the page closed changes nothing', async () => {
    const c = await open(['a']);
    Get.delete(ExploreDetailController, '1');
    lastCall('a').succeed(speciesRecord('a'));
    // Unlike a late answer on an open page, this one is not even stored: `isClosed` is checked
    // before the record is kept.
    expect([c.status.isLoading, c.entries.peek()[0].detail]).toEqual([true, undefined]);
  });
});

describe('scroll and pagers', () => {
  it.each([
    ['back to the top when the offset is smaller', 1500, 2000, 0],
    ['up by the folded height otherwise', 2500, 2000, 500],
  ])('folding a section moves the content %s', async (_n, offset, height, expected) => {
    const c = await open(['a']);
    c.scrollController.jumpTo(offset);
    expect(c.scrollOffset.value).toBe(offset);
    // 1500 - 2000 gives -500, which ends as 0; 2500 - 2000 gives 500. `collapseBy` only subtracts,
    // so the stop at the top comes from `jumpTo`, and `scrollOffset` follows through the listener
    // set in `onInit`.
    c.collapseBy(height);
    expect([c.scrollController.offset, c.scrollOffset.value]).toEqual([expected, expected]);
  });

  it('the picture pager follows the swipe layer pixel for pixel', async () => {
    const c = await open(['a', 'b']);
    c.pageFake.jumpTo(123);
    expect(c.pageReal.pixels.value).toBe(c.pageFake.pixels.value);
  });
});

describe('leaving the page', () => {
  it.each([
    ['recommend', true],
    ['', undefined],
  ])('opened with "%s" it closes with %s', async (from, expected) => {
    // Pushed first, so that `onBackPress` has a page to pop; this promise yields the value handed
    // to `Nav.back`. With no view here, `fromRecommend` is set by hand.
    const result = Nav.toNamed('/detail_explore', { preventDuplicates: false });
    const c = await open(['a']);
    c.fromRecommend.value = from;
    expect(c.onBackPress()).toBe(false);
    expect(await result).toBe(expected);
    expect(Nav.stack.map((r) => r.name)).toEqual(['/home']);
  });
});
