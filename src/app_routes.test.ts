import { afterEach, describe, expect, it, vi } from 'vitest';
import { onDemandPage, type RouteHandle } from '@/platform/router';
import { appRoutes, initialRoutes, onGenerateRoute, setShareLinkHandler, setSplashPage, type RouteRow } from './app_routes';

const page = (label: string) => () => label;

/** the real table's names and transitions with a page in every row */
const filled: RouteRow[] = appRoutes.map((r) => ({ ...r, page: page(r.name) }));

// Both setters change state that outlives a test; a handler left behind would receive the share
// names of later lookups.
afterEach(() => {
  setShareLinkHandler(null);
  setSplashPage(null);
});

describe('route table', () => {
  it('holds the 22 names in matching order with their transitions', () => {
    // Order is part of the expectation because the first equal row wins. Comparing the whole list
    // also makes an added or dropped route fail here.
    expect(appRoutes.map((r) => `${r.name} ${r.transition}`)).toEqual([
      '/newIntro rightToLeft',
      '/home rightToLeft',
      '/capture rightToLeft',
      '/search fade',
      '/gallery rightToLeft',
      '/item fade',
      '/detail_explore rightToLeft',
      '/crop rightToLeft',
      '/show fade',
      '/previewGalley fade',
      '/recommend rightToLeft',
      '/scan rightToLeft',
      '/compare rightToLeft',
      '/compareItem rightToLeft',
      '/class rightToLeft',
      '/searchDiseases rightToLeft',
      '/diagnoseDetect rightToLeft',
      '/categoryExplore rightToLeft',
      '/listCareGuide rightToLeft',
      '/webviewCareGuide rightToLeft',
      '/chat_ai rightToLeft',
      '/searchExplore rightToLeft',
    ]);
  });

  // Names match exactly: a capital letter, a trailing slash, a leading space or one extra letter
  // each give no page. "/splash" misses too, as it is not a row of the table.
  it.each([
    ['/item', '/item'],
    ['/detail_explore', '/detail_explore'],
    ['/searchExplore', '/searchExplore'],
    ['/Item', null],
    ['/item/', null],
    [' /item', null],
    ['/splash', null],
    ['/items', null],
    ['', null],
    ['/share', null],
    ['/share/quartz', null],
  ])('%j gives %j', (name, expected) => {
    const def = onGenerateRoute({ name }, filled);
    expect(def ? def.build(undefined, null as never) : null).toBe(expected);
  });

  it('the first equal row wins', () => {
    const rows: RouteRow[] = [
      { name: '/x', transition: 'fade', page: page('first') },
      { name: '/x', transition: 'rightToLeft', page: page('second') },
    ];
    // A repeated name is no error; the later row is simply never reached, so both the transition
    // and the page come from the first.
    const def = onGenerateRoute({ name: '/x' }, rows)!;
    expect([def.transition, def.build(null, null as never)]).toEqual(['fade', 'first']);
  });

  it('a row without a page yields no page', () => {
    expect(onGenerateRoute({ name: '/x' }, [{ name: '/x', transition: 'fade', page: null }])).toBeNull();
  });

  it('hands "/share…" names to the share-link handler and still yields no page; other misses do not reach it', () => {
    const handler = vi.fn();
    setShareLinkHandler(handler);
    expect(onGenerateRoute({ name: '/share/quartz', arguments: { from: 'link' } }, filled)).toBeNull();
    expect(onGenerateRoute({ name: '/Share/quartz' }, filled)).toBeNull();
    expect(onGenerateRoute({ name: '/item/' }, filled)).toBeNull();
    // One recorded call proves two things: the push's arguments travel with the name, and neither
    // "/Share/quartz" nor "/item/" reached the handler, so the prefix is case-sensitive.
    expect(handler.mock.calls).toEqual([['/share/quartz', { from: 'link' }]]);
  });

  it('an absent name counts as the empty text', () => {
    // The row named "" makes the fallback visible; in the real table an empty name matches nothing
    // and would give null either way.
    expect(onGenerateRoute({ name: undefined as unknown as string }, [{ name: '', transition: 'fade', page: page('empty') }])!.build(null, null as never)).toBe('empty');
  });
});

describe('initial routes', () => {
  it.each(['/splash', '/home', '/item', ''])('is the splash page alone whatever the name (%j)', (name) => {
    // The requested name has no effect, even for "/home" and "/item", which are rows of the table.
    const first = initialRoutes(name);
    expect(first.map((d) => d.name)).toEqual(['/splash']);
  });

  it('builds an empty page while there is no splash, else the splash', () => {
    setSplashPage(null);
    expect(initialRoutes()[0].build(undefined, null as never)).toBeNull();
    setSplashPage(page('splash'));
    expect(initialRoutes()[0].build(undefined, null as never)).toBe('splash');
  });
});

describe('pages loaded on demand', () => {
  // A minimal route handle: still on the stack, with a `bind` that runs the function and returns
  // its result unchanged.
  const route = { isRemoved: false, bind: <R>(fn: () => R) => fn() } as unknown as RouteHandle;
  // Gives a loader whose promise the test settles by hand. `arrive` is assigned when `load` runs,
  // so calling it before anything has started the load would throw.
  const module = () => {
    let arrive!: (m: { build(args: unknown): string }) => void;
    const load = vi.fn(
      () =>
        new Promise<{ build(args: unknown): string }>((ok) => {
          arrive = ok;
        }),
    );
    // The wrapper reads the variable at call time; returning `arrive` itself would hand out its
    // value from before any load, which is undefined.
    return { load, arrive: (m: { build(args: unknown): string }) => arrive(m) };
  };

  it("builds nothing at push until the module is there, then builds once with the push's arguments", async () => {
    const m = module();
    const build = vi.fn((mod: { build(args: unknown): string }, args: unknown) => mod.build(args));
    const p = onDemandPage(m.load, build);
    const element = p.page({ id: 'quartz' }, route);
    expect(typeof element).toBe('object'); // the loading host, not the page
    expect(build).not.toHaveBeenCalled();
    m.arrive({ build: (a) => `page ${JSON.stringify(a)}` });
    // The build follows the promise in a later microtask, so the test polls for it instead of
    // expecting it right after `arrive`.
    await vi.waitFor(() => expect(build).toHaveBeenCalledTimes(1));
    expect(build.mock.results[0].value).toBe('page {"id":"quartz"}');
    expect(p.loaded).toBe(true);
  });

  it('once prefetched, a push builds the page at once, as a page of the first bundle does', async () => {
    const m = module();
    const p = onDemandPage(m.load, (mod, args) => mod.build(args));
    // Not awaited yet: the promise settles only after `arrive` below, so waiting here would hang.
    const fetching = p.prefetch();
    expect(p.loaded).toBe(false);
    m.arrive({ build: (a) => `page ${a}` });
    await fetching;
    expect(p.page('granite', route)).toBe('page granite');
  });

  it('a failed prefetch settles quietly and leaves the push to load (and report) again', async () => {
    // The first load rejects and later ones succeed, as when a connection comes back.
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ build: () => 'page' });
    const p = onDemandPage(load, (mod: { build(): string }) => mod.build());
    // Resolving to undefined means a caller may start a prefetch without catching anything;
    // `loaded` is what tells whether it worked.
    await expect(p.prefetch()).resolves.toBeUndefined();
    expect(p.loaded).toBe(false);
    p.page(null, route);
    await vi.waitFor(() => expect(p.loaded).toBe(true));
    // Two calls show that the failed promise was not kept: the push started a fresh load.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
