/*
 * Checks what the explore openers put on the navigation stack and what they hand back when the
 * page closes. Before each test Nav starts on a bare home route with a resolver that records the
 * name and arguments of what is pushed, so the tests can compare `pushed` with exact objects.
 * Nav.back then completes the promise that the opener returned. The argument readers are also
 * called directly, without navigating.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ExploreSearchModel } from '@/model';
import { Get } from '@/platform/container';
import { Nav, RouteArgsError } from '@/platform/router';
import { CategoryExploreView, categoryExploreRoute } from './category_explore_route';
import { region } from './explore_test_support';
import { SearchExploreView, searchExploreRoute } from './search_explore_route';

const pushed: Array<{ name: string; args: unknown }> = [];

beforeEach(() => {
  // The array is shared by the whole file, so entries left by an earlier test would break the
  // exact comparisons.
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

describe("the region page's route", () => {
  it("a region tile pushes the region's id, name and continent; the page returns nothing", async () => {
    const done = CategoryExploreView.gotoCategoryExplore(region('alps'));
    expect(pushed).toEqual([{ name: '/categoryExplore', args: { id: 'alps', name: 'Region alps', continent: 'Europe' } }]);
    // The region opener drops the value given to back, so its promise completes with undefined.
    Nav.back('ignored');
    expect(await done).toBeUndefined();
  });

  // In turn: no arguments at all, a missing continent, and an id that is a number.
  it.each([[undefined], [{ id: 'alps', name: 'Alps' }], [{ id: 7, name: 'Alps', continent: 'Europe' }]])('refuses %j, naming the page', (args) => {
    expect(() => categoryExploreRoute.readArgs(args)).toThrow(RouteArgsError);
    expect(() => categoryExploreRoute.readArgs(args)).toThrow(/The region page \("\/categoryExplore"\)/);
  });
});

describe("the explore search's route", () => {
  it.each([
    { familyId: '', genusId: '', args: { type: 1, regionId: 'alps' } },
    { familyId: 'silicates', genusId: '', args: { type: 2, regionId: 'alps', familyId: 'silicates' } },
    { familyId: 'silicates', genusId: 'quartz-group', args: { type: 5, regionId: 'alps', familyId: 'silicates', genusId: 'quartz-group' } },
  ])('sends an empty family or genus as absent: $args', ({ familyId, genusId, args }) => {
    void SearchExploreView.gotoCategoryExplore(args.type, 'alps', familyId, genusId);
    expect(pushed).toEqual([{ name: '/searchExplore', args }]);
    // toEqual ignores keys whose value is undefined, so the first row may expect a familyId and
    // genusId of undefined.
    expect(searchExploreRoute.readArgs(args)).toEqual({ type: args.type, regionId: 'alps', familyId: args.familyId, genusId: args.genusId });
  });

  // A pick has to be an ExploreSearchModel: the plain object in the last row carries the same id
  // and still completes with nothing.
  it.each([
    ['a family or genus', new ExploreSearchModel('carbonates', 'Carbonates', '', 2, 4), 'carbonates'],
    ['back, with no value', undefined, undefined],
    ['anything else', { id: 'carbonates' }, undefined],
  ])('completes with the pick for %s', async (_n, value, id) => {
    const done = SearchExploreView.gotoCategoryExplore(0, 'alps', '', '');
    Nav.back(value);
    expect((await done)?.id).toBe(id);
  });

  it('refuses a type that is not a whole number', () => {
    expect(() => searchExploreRoute.readArgs({ type: '1', regionId: 'alps' })).toThrow(RouteArgsError);
  });
});
