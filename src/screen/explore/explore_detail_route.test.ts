/*
 * Checks both ends of the page's argument map: what the two openers push and what `readArgs`
 * accepts. The router is started with a resolver that logs each name and argument map and builds
 * an empty page, so the page itself is never drawn.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BasePlant } from '@/model';
import { Get } from '@/platform/container';
import { Nav, RouteArgsError } from '@/platform/router';
import { ExploreDetailView, exploreDetailRoute } from './explore_detail_route';
import { ExploreViewMode } from './explore_view_mode';

/**
 * Emptied in place before each test, because the resolver keeps writing to this same array.
 */
const pushed: Array<{ name: string; args: unknown }> = [];
const granite = new BasePlant({ id: 'granite', name: 'Granite', thumbnail: 'https://pics/granite.png', count: 0 });

beforeEach(() => {
  pushed.length = 0;
  Nav.start(
    (st) => {
      pushed.push({ name: st.name, args: st.arguments });
      return { name: st.name, transition: 'none', build: () => null };
    },
    [{ name: '/home', transition: 'none', build: () => null }],
  );
});
afterEach(() => {
  Nav.reset();
  Get.reset();
});

describe('the explore detail openers', () => {
  it.each([
    ['goToDetail', ExploreDetailView.goToDetail, ''],
    ['goToDetailOffAll', ExploreDetailView.goToDetailOffAll, 'recommend'],
  ] as const)('%s pushes the page, over one of its own too, and yields nothing of what it returns', async (_n, open, from) => {
    // Not awaited: an opener's promise completes only when its page closes, so waiting here would
    // never end.
    const first = open(granite);
    const second = open(granite);
    expect(Nav.stack.map((r) => r.name)).toEqual(['/home', '/detail_explore', '/detail_explore']);
    expect(pushed.map((p) => p.args)).toEqual([
      { mode: ExploreViewMode.detail, data: granite, fromRecommend: from },
      { mode: ExploreViewMode.detail, data: granite, fromRecommend: from },
    ]);
    // The first back closes the top page and so completes `second`, the next one `first`. The
    // `true` passed to both is dropped by the opener, hence `undefined` below.
    Nav.back(true);
    Nav.back(true);
    expect(await second).toBeUndefined();
    expect(await first).toBeUndefined();
  });
});

describe("the page's arguments", () => {
  const good = { mode: ExploreViewMode.detail, data: granite, fromRecommend: '' };
  it('reads what the openers write', () => {
    expect(exploreDetailRoute.readArgs(good)).toEqual(good);
  });

  // The last case has a fitting id and name and is still refused, since `data` must be a real
  // `BasePlant` instance, not just look like one.
  it.each([
    ['no map', undefined],
    ['a mode it does not know', { ...good, mode: 'history' }],
    ['no "fromRecommend"', { mode: good.mode, data: granite }],
    ['a plain object for "data"', { ...good, data: { id: 'granite', name: 'Granite' } }],
  ])('refuses %s', (_n, args) => {
    expect(() => exploreDetailRoute.readArgs(args)).toThrow(RouteArgsError);
  });
});
