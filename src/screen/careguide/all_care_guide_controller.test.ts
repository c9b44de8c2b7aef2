/*
 * Follows the care-guide list through its paging, with replies given by hand. The fixture records
 * each page asked for and hands back the callbacks of the last request, so a test decides when a
 * reply arrives and whether it succeeds. Most checks join the status, the posts held and the
 * footer's state, because a first page reports through the status and a further page through the
 * footer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiErrorType } from '@/model/api_callback';
import { Get } from '@/platform/container';
import { AllCareGuideController } from './all_care_guide_controller';
import { blog, careGuideFixture } from './care_guide_test_support';

// The container outlives a single test, so it is emptied to keep one test's registrations from
// reaching the next.
afterEach(() => Get.reset());

/**
 * Reduces the status to one string for comparing; success is what remains when no other flag is
 * set.
 */
const face = (c: ReturnType<typeof careGuideFixture>['c']) => {
  const s = c.status;
  return s.isLoading ? 'loading' : s.isError ? `error:${s.errorType}` : s.isEmpty ? 'empty' : 'success';
};

describe('AllCareGuideController', () => {
  it('starts empty and asks page 0 once the page is up', () => {
    const fx = careGuideFixture();
    expect([face(fx.c), fx.pages()]).toEqual(['empty', []]);
    fx.c.onReady();
    expect([face(fx.c), fx.pages()]).toEqual(['loading', [0]]);
  });

  it('pages by posts held: 10, then from the footer page 10 of 2, then no more', () => {
    const fx = careGuideFixture();
    fx.c.onReady();
    fx.last().onSuccess(blog(10));
    expect([fx.c.value.length, fx.c.hasMore, fx.c.refreshController.state]).toEqual([10, true, 'idle']);
    // A request with no handler bound is refused and sends nothing, which is why the page list
    // below holds one further page and not two.
    expect(fx.c.refreshController.requestLoading()).toBe(false); // no list bound yet: the view binds it
    fx.c.refreshController.bind(() => fx.c.loadMore());
    fx.c.refreshController.requestLoading();
    // the list stays while the footer says "Loading…"
    expect([fx.pages(), face(fx.c), fx.c.value.length, fx.c.refreshController.text]).toEqual([[0, 10], 'success', 10, 'Loading…']);
    fx.last().onSuccess(blog(2, 10));
    expect([fx.c.value.map((p) => p.id).slice(8), fx.c.hasMore, fx.c.refreshController.text]).toEqual([['g8', 'g9', 'g10', 'g11'], false, 'No more data']);
    // `hasMore` is false by now, so this call returns before any request is made.
    fx.c.loadMore();
    expect(fx.pages()).toEqual([0, 10]);
  });

  // The empty page matters because the controller sets success itself there, while a page with
  // posts goes through `append`.
  it.each([
    { name: 'an empty first page: success with no posts, and no paging', size: 0, hasMore: false },
    { name: 'a short first page ends the paging', size: 3, hasMore: false },
  ])('$name', ({ size, hasMore }) => {
    const fx = careGuideFixture();
    fx.c.onReady();
    fx.last().onSuccess(blog(size));
    expect([face(fx.c), fx.c.value.length, fx.c.hasMore, fx.c.loaded]).toEqual(['success', size, hasMore, size]);
  });

  it('a failed first page shows the error; its retry asks page 0 again', () => {
    const fx = careGuideFixture();
    fx.c.onReady();
    fx.last().onError!(ApiErrorType.logic);
    expect(face(fx.c)).toBe(`error:${ApiErrorType.logic}`);
    // `loaded` is still 0 after the failure, so a plain call without `isRefresh` counts as a first
    // page and brings the spinner back.
    fx.c.getCareGuides();
    expect([fx.pages(), face(fx.c)]).toEqual([[0, 0], 'loading']);
    fx.last().onSuccess(blog(10));
    expect(fx.c.value.length).toBe(10);
  });

  it('a failed further page keeps the list; the footer says so and asks the same page again', () => {
    const fx = careGuideFixture();
    fx.c.onReady();
    fx.last().onSuccess(blog(10));
    fx.c.refreshController.bind(() => fx.c.loadMore());
    fx.c.refreshController.requestLoading();
    fx.last().onError!(ApiErrorType.network);
    expect([face(fx.c), fx.c.value.length, fx.c.refreshController.text]).toEqual(['success', 10, 'Load Failed']);
    // The failure left `loaded` at 10, so the footer's second pull repeats page 10 without
    // skipping posts.
    fx.c.refreshController.requestLoading();
    expect(fx.pages()).toEqual([0, 10, 10]);
  });

  it('a refresh starts from page 0 and replaces the list', () => {
    const fx = careGuideFixture();
    fx.c.onReady();
    fx.last().onSuccess(blog(10));
    fx.c.refreshData();
    expect(fx.pages()).toEqual([0, 0]);
    fx.last().onSuccess(blog(4, 20));
    // `loaded` counts from zero again: 4, not 14.
    expect([fx.c.value.map((p) => p.id)[0], fx.c.value.length, fx.c.loaded]).toEqual(['g20', 4, 4]);
  });

  it('a reply after the page closed, or to a superseded request, changes nothing', () => {
    const fx = careGuideFixture();
    fx.c.onReady();
    const first = fx.last();
    fx.c.refreshData();
    // `refreshData` has taken a newer ticket, so this reply is stale although the controller is
    // still open.
    first.onSuccess(blog(10));
    expect([face(fx.c), fx.c.value.length]).toEqual(['loading', 0]);
    const second = fx.last();
    Get.delete(AllCareGuideController);
    // This reply belongs to the latest request, so it is the closed controller alone that makes it
    // drop.
    second.onSuccess(blog(10));
    expect(fx.c.value.length).toBe(0);
  });
});
