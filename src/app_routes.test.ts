import { afterEach, describe, expect, it, vi } from 'vitest';
import { appRoutes, initialRoutes, onGenerateRoute, setShareLinkHandler, setSplashPage, type RouteRow } from './app_routes';

const page = (label: string) => () => label;

/** the real table's names and transitions with a page in every row */
const filled: RouteRow[] = appRoutes.map((r) => ({ ...r, page: page(r.name) }));

afterEach(() => { setShareLinkHandler(null); setSplashPage(null); });

describe('route table', () => {
  it('holds the 22 names in matching order with their transitions', () => {
    expect(appRoutes.map((r) => `${r.name} ${r.transition}`)).toEqual([
      '/newIntro rightToLeft', '/home rightToLeft', '/capture rightToLeft', '/search fade', '/gallery rightToLeft',
      '/item fade', '/detail_explore rightToLeft', '/crop rightToLeft', '/show fade', '/previewGalley fade',
      '/recommend rightToLeft', '/scan rightToLeft', '/compare rightToLeft', '/compareItem rightToLeft', '/class rightToLeft',
      '/searchDiseases rightToLeft', '/diagnoseDetect rightToLeft', '/categoryExplore rightToLeft', '/listCareGuide rightToLeft',
      '/webviewCareGuide rightToLeft', '/chat_ai rightToLeft', '/searchExplore rightToLeft',
    ]);
  });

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
    const def = onGenerateRoute({ name: '/x' }, rows)!;
    expect([def.transition, def.build(null, null as never)]).toEqual(['fade', 'first']);
  });

  it('a row whose page is not built yet yields no page', () => {
    expect(onGenerateRoute({ name: '/x' }, [{ name: '/x', transition: 'fade', page: null }])).toBeNull();
  });

  it('hands "/share…" names to the share-link handler and still yields no page; other misses do not reach it', () => {
    const handler = vi.fn();
    setShareLinkHandler(handler);
    expect(onGenerateRoute({ name: '/share/quartz', arguments: { from: 'link' } }, filled)).toBeNull();
    expect(onGenerateRoute({ name: '/Share/quartz' }, filled)).toBeNull();
    expect(onGenerateRoute({ name: '/item/' }, filled)).toBeNull();
    expect(handler.mock.calls).toEqual([['/share/quartz', { from: 'link' }]]);
  });

  it('an absent name counts as the empty text', () => {
    expect(onGenerateRoute({ name: undefined as unknown as string }, [{ name: '', transition: 'fade', page: page('empty') }])!.build(null, null as never)).toBe('empty');
  });
});

describe('initial routes', () => {
  it.each(['/splash', '/home', '/item', ''])('is the splash page alone whatever the name (%j)', (name) => {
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
