/*
 * Runs declared routes against the shared `Nav` and `Get` instead of mocks. The tests that push a
 * page declare a route with an in-place loader, start the navigator over a small table, fetch the
 * page's code, then drive the route's own methods and check the stack and the container. The fetch
 * has to be awaited before a push, because only a loaded page runs its builder inside the push
 * itself. Navigator and container outlive a test, so both are emptied after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller, Get } from '@/platform/container';
import { Nav } from './navigator';
import { defineRoute, RouteArgsError, type RouteDef, type RoutePage } from './route_def';

class PageState extends Controller {
  constructor(readonly label: string) {
    super();
  }
}

interface LabelArgs {
  label: string;
  loud?: boolean;
}

/** a route whose page module is handed in by the test, as a dynamic import would */
function labelRoute(loadPage: () => Promise<RoutePage<LabelArgs>>): RouteDef<LabelArgs> {
  return defineRoute({
    name: '/label',
    transition: 'fade',
    title: 'The label page',
    readArgs: (args) => {
      const a = args.map();
      return { label: a.text('label'), loud: a.optBool('loud') };
    },
    load: loadPage,
  });
}

/** the navigator over a table of these routes, as the app's route factory reads it */
function startWith(routes: ReadonlyArray<Pick<RouteDef<never, never>, 'name' | 'transition' | 'page'>>): void {
  // `/home` sits at the bottom of the stack, so a page opened over it can be popped; `back`
  // refuses to pop the last route.
  Nav.start(
    ({ name }) => {
      const row = routes.find((r) => r.name === name);
      // A null here makes `toNamed` resolve with undefined and push nothing, which covers both an
      // unknown name and a route without a page.
      return row?.page ? { name, transition: row.transition, build: row.page } : null;
    },
    [{ name: '/home', transition: 'none', build: () => null }],
  );
}

// Native promises still settle under fake timers, so awaiting `prefetch` works without advancing
// the clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The navigator goes first: its routes delete the controllers bound to them while the container
  // still holds them.
  Nav.reset();
  Get.reset();
  vi.useRealTimers();
});

describe('a declared route', () => {
  it('opens by its name with typed arguments; its page gets the checked arguments and binds its controller to the route', async () => {
    const seen: LabelArgs[] = [];
    // The loader may refer to `route` because it runs only at `prefetch` or at a push, after the
    // constant has been assigned.
    const route: RouteDef<LabelArgs> = labelRoute(async () =>
      route.builder((args) => {
        seen.push(args);
        Get.put(new PageState(args.label));
        return args.label;
      }),
    );
    startWith([route]);
    await route.prefetch();
    expect(route.loaded).toBe(true);

    // The promise settles only when the page leaves the stack, so awaiting it here would hang.
    void route.open({ label: 'quartz' });
    expect([Nav.currentRoute, route.isOnTop, Nav.top!.element]).toEqual(['/label', true, 'quartz']);
    expect(seen).toEqual([{ label: 'quartz', loud: false }]);
    expect(Get.find(PageState).label).toBe('quartz');

    Nav.back();
    expect([route.isOnStack, Get.isRegistered(PageState)]).toEqual([false, false]);
  });

  it('refuses arguments it cannot read with one error that names the page and the route, at build, leaving nothing put', async () => {
    const route: RouteDef<LabelArgs> = labelRoute(async () =>
      route.builder((args) => {
        Get.put(new PageState(args.label));
        return null;
      }),
    );
    // Each case stops at a later check: no map at all, then a bad `label`, then a good `label`
    // followed by a bad `loud`.
    const cases: Array<[unknown, string]> = [
      [undefined, '"the argument map"'],
      [{ label: 7 }, '"label" is not a text'],
      [{ label: 'x', loud: 'yes' }, '"loud" is not a truth value'],
    ];
    for (const [raw, detail] of cases) {
      let thrown: unknown;
      try {
        route.readArgs(raw);
      } catch (e) {
        thrown = e;
      }
      expect(thrown).toBeInstanceOf(RouteArgsError);
      expect((thrown as RouteArgsError).route).toBe('/label');
      expect((thrown as Error).message).toMatch(/^The label page \("\/label"\) cannot read its arguments: /);
      expect((thrown as Error).message).toContain(detail);
    }

    startWith([route]);
    await route.prefetch();
    // The reader runs during the push, so the error is thrown synchronously and not as a rejected
    // promise; hence the wrapping function.
    expect(() => Nav.toNamed('/label', { arguments: { label: 3 } })).toThrow(RouteArgsError);
    expect(Get.isRegistered(PageState)).toBe(false);
  });

  it('replaces the top route, becomes the only route, and pops back down to itself', async () => {
    const route: RouteDef<LabelArgs> = labelRoute(async () => route.builder((args) => args.label));
    const other: RouteDef = defineRoute({ name: '/other', transition: 'rightToLeft', load: async () => other.builder(() => 'other') });
    startWith([route, other]);
    await Promise.all([route.prefetch(), other.prefetch()]);

    void route.replace({ label: 'a' });
    expect(Nav.stack.map((r) => r.name)).toEqual(['/label']);
    void other.open();
    // Dropped as a duplicate, since `/other` is already the current route.
    void other.open();
    expect(Nav.stack.map((r) => r.name)).toEqual(['/label', '/other']);
    // The stack is now `/label`, `/other`, `/other`, so `popTo` has two routes to pop.
    void other.open(undefined, { preventDuplicates: false });
    route.popTo();
    expect(Nav.stack.map((r) => r.name)).toEqual(['/label']);
    void other.openAlone();
    expect(Nav.stack.map((r) => r.name)).toEqual(['/other']);
  });

  it('with no page, is a row that opens nothing and fetches nothing', async () => {
    const route = defineRoute<{ id: string }>({ name: '/later', transition: 'rightToLeft' });
    startWith([route]);
    expect([route.page, route.prefetchable, route.title]).toEqual([null, false, 'The page "/later"']);
    await expect(route.prefetch()).resolves.toBeUndefined();
    await expect(route.open({ id: 'x' })).resolves.toBeUndefined();
    expect(Nav.stack.map((r) => r.name)).toEqual(['/home']);
    // a route without a reader hands its arguments on as given
    expect(route.readArgs({ id: 'x' })).toEqual({ id: 'x' });
  });

  it('a heavy page can stay out of the prefetch', () => {
    // `prefetch: false` only clears the `prefetchable` flag; the page still exists and can be
    // opened.
    const route: RouteDef = defineRoute({ name: '/heavy', transition: 'fade', load: async () => route.builder(() => null), prefetch: false });
    expect([route.page !== null, route.prefetchable]).toEqual([true, false]);
  });
});
