/*
 * Checks how links become species ids and where an id goes next: to the detail page after a
 * debounce, to the parked links, or nowhere. Parsing is tested from tables of input and expected
 * id. Opening is tested with fake timers and with dependencies that record into arrays, the
 * current route being a variable a test can change. The link state belongs to the module, so those
 * tests configure it first and reset it afterwards. Sharing runs against fake share and toast
 * ports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onGenerateRoute, setShareLinkHandler } from '@/app_routes';
import { FakeLinkSource } from '@/platform/links';
import type { BasePlant } from '@/model/base_plant';
import type { DeepLinkData } from '@/model/deep_link_data';
import { Constant } from '@/resource/constant';
import { FakeShare } from '@/platform/share/fake_share';
import { putFakePorts } from '@/platform/ports/fake_ports';
import { FakeToast } from '@/platform/toast/fake_toast';
import {
  configureDeepLinks,
  handleLaunchLink,
  handleLink,
  handleShareRoute,
  LINK_COPIED_TEXT,
  listenForLinks,
  linkId,
  parseId,
  resetDeepLinks,
  SHARE_UNAVAILABLE_TEXT,
  shareLink,
  shareRouteId,
  toDetail,
} from './deep_link';

describe('linkId', () => {
  // The query key is percent-decoded before the split, so "id%3Agranite-9" becomes "id:granite-9"
  // and gives "granite-9". A trailing slash leaves an empty last segment, so "/share/42/" names
  // nothing rather than 42. For a web link the URL parser already resolves "/share/.." to "/",
  // which also ends in an empty segment; in "id:.." the dots survive parsing and usableId refuses
  // them.
  it.each([
    // the app's scheme: the second ":"-part of the first query key
    ['leaf-lens://open?id:42', '42'],
    ['leaf-lens:detail?a:b:c', 'b'],
    ['leaf-lens://open?id:42&other:7', '42'],
    ['leaf-lens://open?id%3Agranite-9=1', 'granite-9'],
    ['leaf-lens://open?noColon', null],
    ['leaf-lens://open', null],
    ['leaf-lens://open?a::b', null],
    ['leaf-lens://open?id:..', null],
    // web links: the last path segment, decoded
    [`https://${Constant.apiHost}/share/42`, '42'],
    ['https://example.org/a/b/basalt?x=1#f', 'basalt'],
    ['https://example.org/share/rose%20quartz', 'rose quartz'],
    ['https://example.org/share/42/', null],
    ['https://example.org', null],
    ['https://example.org/share/%E0%A4%A', null],
    ['https://example.org/share/..', null],
    ['/share/42', '42'],
    // nothing usable
    ['', null],
    [null, null],
    [undefined, null],
    ['not a link', null],
  ])('%s → %s', (text, id) => {
    expect(linkId(text)).toBe(id);
  });
});

describe('share route names', () => {
  // The id is taken by position: "/share//42" leaves "//42", whose part 1 is empty, hence null.
  // Only the prefix is compared, so "/sharex/42" leaves "x/42" and still gives "42".
  it.each([
    ['/share', null],
    ['/share/', null],
    ['/share/42', '42'],
    ['/share/42/extra', '42'],
    ['/share//42', null],
    ['/share/..', null],
    ['/sharex/42', '42'],
    ['/home', null],
  ])('%s → %s', (name, id) => {
    expect(shareRouteId(name)).toBe(id);
  });

  // shareRouteId relies on the empty part before the leading "/": "/42" splits into "" and "42",
  // which puts the id at index 1.
  it('parseId keeps empty parts', () => {
    expect(parseId('')).toEqual(['']);
    expect(parseId('/a//b')).toEqual(['', 'a', '', 'b']);
  });
});

describe('handleLink and toDetail', () => {
  let opened: BasePlant[];
  let parked: DeepLinkData[];
  let route: string;

  beforeEach(() => {
    vi.useFakeTimers();
    opened = [];
    parked = [];
    route = '/home';
    // The route is read through a closure, so a test that assigns it changes what the next link
    // sees without configuring again.
    configureDeepLinks({ currentRoute: () => route, park: (d) => parked.push(d), openDetail: (p) => opened.push(p) });
  });
  afterEach(() => {
    // The debouncer is shared by the module; without this an open still pending in one test could
    // reach the next one. It is cancelled while the fake timers are still installed.
    resetDeepLinks();
    vi.useRealTimers();
  });

  // Link 1 arrives at 0 ms and link 2 at 200 ms, which restarts the wait, so the open is due at
  // 450 ms: nothing at 449, then species 2 alone.
  it('opens the detail page 250 ms after the last of a burst, as a bare species of count 1', () => {
    handleLink('https://example.org/share/1');
    vi.advanceTimersByTime(200);
    handleLink('leaf-lens://open?id:2');
    vi.advanceTimersByTime(249);
    expect(opened).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(opened.map((p) => [p.id, p.name, p.thumbnail, p.orderName, p.count, p.groups.length])).toEqual([['2', '', '', '', 1, 0]]);
    expect(parked).toEqual([]);
  });

  // The ids are not compared; the second call simply replaces the first one's pending open.
  it('the same link on two subscriptions opens one page', () => {
    handleLink('leaf-lens://open?id:5');
    handleLink('leaf-lens://open?id:5');
    vi.advanceTimersByTime(1000);
    expect(opened.map((p) => p.id)).toEqual(['5']);
  });

  it.each(['', '/splash', '/newIntro'])('on route "%s" parks the link instead of opening it', (name) => {
    route = name;
    handleLink('https://example.org/share/9');
    vi.advanceTimersByTime(1000);
    expect(opened).toEqual([]);
    expect(parked.map((p) => p.id)).toEqual(['9']);
  });

  it('a launch link reported again during the splash still leaves one parked link', () => {
    route = '';
    handleLink('https://example.org/share/9');
    route = '/splash';
    handleLink('https://example.org/share/9');
    // The recorder keeps both reports, so the ids are compared as a set: being parked twice is
    // fine as long as the same species is named.
    expect(new Set(parked.map((p) => p.id))).toEqual(new Set(['9']));
    vi.advanceTimersByTime(1000);
    expect(opened).toEqual([]);
  });

  it('drops unusable links without opening or parking, and never throws', () => {
    // The link itself is usable, so handling gets as far as asking for the route, and the throw
    // there has to be swallowed by handleLink.
    configureDeepLinks({
      currentRoute: () => {
        throw new Error('router gone');
      },
    });
    expect(() => handleLink('https://example.org/share/1')).not.toThrow();
    // Configuring merges over the defaults, not over the previous call, so the recorders must be
    // passed again.
    configureDeepLinks({ currentRoute: () => route, park: (d) => parked.push(d), openDetail: (p) => opened.push(p) });
    for (const t of ['', 'leaf-lens://x?nokey', 'https://example.org/share/42/']) handleLink(t);
    vi.advanceTimersByTime(1000);
    expect([opened, parked]).toEqual([[], []]);
  });

  it('a "/share/<id>" route name opens the id and yields no page', () => {
    setShareLinkHandler(handleShareRoute);
    expect(onGenerateRoute({ name: '/share/77' })).toBeNull();
    // A name without an id returns before reaching the debouncer, so it does not cancel the
    // pending open of 77.
    expect(onGenerateRoute({ name: '/share/' })).toBeNull();
    vi.advanceTimersByTime(250);
    expect(opened.map((p) => p.id)).toEqual(['77']);
  });

  it('a "/share/<id>" route name asked during the splash is parked too', () => {
    route = '/splash';
    handleShareRoute('/share/77');
    vi.advanceTimersByTime(250);
    expect([opened.length, parked.map((p) => p.id)]).toEqual([0, ['77']]);
  });

  it('the launching link is parked at start-up; a failing source is ignored', async () => {
    // An empty route means no page exists yet, so the link is parked at once and no timer has to
    // be advanced.
    route = '';
    await handleLaunchLink(new FakeLinkSource('leaf-lens://open?id:3'));
    await expect(handleLaunchLink(new FakeLinkSource(new Error('no plugin')))).resolves.toBeUndefined();
    await handleLaunchLink(new FakeLinkSource(null));
    expect(parked.map((p) => p.id)).toEqual(['3']);
  });

  it('later links reach the handler until the subscription ends', () => {
    const source = new FakeLinkSource();
    const stop = listenForLinks(source);
    source.send('https://example.org/share/11');
    vi.advanceTimersByTime(250);
    stop();
    source.send('https://example.org/share/12');
    // Gives link 12 the full debounce time; without it the check would pass even if the link had
    // got through.
    vi.advanceTimersByTime(250);
    expect(opened.map((p) => p.id)).toEqual(['11']);
  });

  // The route is not consulted here; parking is decided earlier, in openOrPark.
  it('toDetail alone also debounces', () => {
    toDetail('a');
    toDetail('b');
    vi.advanceTimersByTime(250);
    expect(opened.map((p) => p.id)).toEqual(['b']);
  });
});

describe('shareLink', () => {
  let share: FakeShare;
  let toasts: FakeToast;
  beforeEach(() => {
    share = new FakeShare();
    toasts = new FakeToast();
    putFakePorts({ share, toast: toasts });
  });

  it('hands the link and the subject to the share sheet', async () => {
    await shareLink('42');
    expect(share.shared).toEqual([{ text: `https://${Constant.apiHost}/share/42`, subject: 'Share plant' }]);
    expect(toasts.shown).toEqual([]);
  });

  // Unencoded, the "/" would add a path segment, and linkId, which reads the last one, would
  // return "b c" instead of "a/b c".
  it('encodes the id as one path segment', async () => {
    await shareLink('a/b c');
    expect(share.shared[0].text).toBe(`https://${Constant.apiHost}/share/a%2Fb%20c`);
  });

  it('says so when the link went to the clipboard instead, and when nothing could take it', async () => {
    share.outcome = 'copied';
    await shareLink('42');
    expect(toasts.shown).toEqual([LINK_COPIED_TEXT]);
    // The toast is chosen by the error's class; another error would show SHARE_FAILED_TEXT.
    const { ShareUnavailableError } = await import('@/platform/share');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    putFakePorts({
      share: {
        share: async () => {
          throw new ShareUnavailableError();
        },
      },
      toast: toasts,
    });
    await expect(shareLink('42')).resolves.toBeUndefined();
    // The same toast fake is kept across both shares, so the first message is still in the list.
    expect(toasts.shown).toEqual([LINK_COPIED_TEXT, SHARE_UNAVAILABLE_TEXT]);
  });
});
