/*
 * Drives a navigator without any view: small string pages stand in for elements, and their
 * builders put controllers into the same container the navigator was given. Each test starts from
 * a fresh container, navigator and set of logs under fake timers, then calls start() to place the
 * first page. From there the tests read the stack, the promises handed to openers and the
 * controllers' closed flags, and play the view's part themselves by reporting ended animations or
 * by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container, Controller } from '@/platform/container';
import { Navigator, TRANSITION_SLACK_MS, pageInstanceTag } from './navigator';
import type { PageBuilder, PageDef, RouteFactory } from './types';

/**
 * Records its own closing, so a test holding a reference can tell a deleted controller from a live
 * one after the container has let go of it.
 */
class PageController extends Controller {
  static made = 0;
  readonly serial = ++PageController.made;
  closed = false;
  state = 'fresh';
  constructor(readonly args: unknown) {
    super();
  }
  override onClose(): void {
    this.closed = true;
    super.onClose();
  }
}
/**
 * Separate classes give separate container entries: with only an OtherController present,
 * PageController counts as not registered, although it is the base class.
 */
class DetailController extends PageController {}
class OtherController extends PageController {}
class LongLived extends Controller {}

let get: Container;
let nav: Navigator;
let builds: string[];

/** a small table: /a and /b put a PageController, /item a tagged DetailController */
function table(): Record<string, PageBuilder> {
  // '/a' and '/b' put the same controller type untagged on purpose, so stacking them shows which
  // page owns the registration. The builders write to the outer builds and madeTags variables when
  // they run, so a test may assign a new array midway and still see later builds.
  return {
    '/a': (args) => {
      builds.push('/a');
      get.put(new PageController(args));
      return 'page a';
    },
    '/b': (args) => {
      builds.push('/b');
      get.put(new PageController(args));
      return 'page b';
    },
    '/c': () => {
      builds.push('/c');
      get.put(new OtherController(null));
      return 'page c';
    },
    '/item': (args) => {
      builds.push('/item');
      const tag = pageInstanceTag();
      madeTags.push(tag);
      get.put(new DetailController({ args, tag }), { tag });
      return 'item';
    },
    '/needs-id': (args) => {
      // The put comes before the check so that a failing build has already registered something
      // that must be cleaned up.
      get.put(new OtherController(args));
      if (typeof (args as { id?: unknown })?.id !== 'string') throw new TypeError('id is required');
      return 'ok';
    },
  };
}

function start(initial = '/a'): void {
  const pages = table();
  // Null is the factory's answer for an unknown name; the first page below bypasses the factory
  // and comes in as a ready definition without a transition.
  const factory: RouteFactory = ({ name }) => (pages[name] ? { name, transition: 'rightToLeft', build: pages[name] } : null);
  const first: PageDef = { name: initial, transition: 'none', build: pages[initial] };
  nav.start(factory, [first]);
}

let madeTags: string[];

beforeEach(() => {
  vi.useFakeTimers();
  // The navigator must share this container with the builders, or it could not delete what they
  // put.
  get = new Container();
  nav = new Navigator(get);
  builds = [];
  madeTags = [];
  PageController.made = 0;
});
afterEach(() => {
  // The reset comes while the fake clock is still installed, so the navigator is torn down under
  // the clock it ran on.
  nav.reset();
  vi.useRealTimers();
});

describe('push, replace and back', () => {
  it('is empty before the first page and names the top route after', () => {
    expect(nav.currentRoute).toBe('');
    start();
    expect(nav.currentRoute).toBe('/a');
  });

  it('hands the popped value to the opener and undefined when popped bare', async () => {
    start();
    const withValue = nav.toNamed<number>('/b');
    expect(nav.currentRoute).toBe('/b');
    // A true result means the key did something; at the last route the same call gives false.
    expect(nav.back(42)).toBe(true);
    await expect(withValue).resolves.toBe(42);
    const bare = nav.toNamed('/b');
    nav.back();
    await expect(bare).resolves.toBeUndefined();
    expect(nav.currentRoute).toBe('/a');
  });

  it('prevents a duplicate push of the current name unless told not to', async () => {
    start();
    // Emptied after the first page was built, so an empty list afterwards proves that the refused
    // push did not even run the builder.
    builds = [];
    await expect(nav.toNamed('/a')).resolves.toBeUndefined();
    expect(nav.stack).toHaveLength(1);
    expect(builds).toEqual([]);
    void nav.toNamed('/a', { preventDuplicates: false });
    expect(nav.stack.map((r) => r.name)).toEqual(['/a', '/a']);
  });

  it('pushes nothing for a name the factory does not know', async () => {
    start();
    await expect(nav.toNamed('/missing')).resolves.toBeUndefined();
    // A replace with an unknown name must leave the current route alone; removing it first would
    // empty the stack here.
    await expect(nav.offNamed('/missing')).resolves.toBeUndefined();
    expect(nav.stack.map((r) => r.name)).toEqual(['/a']);
  });

  it('replace swaps the top route, ends its controller before building the new page, and ignores the current name', async () => {
    start();
    const first = get.find(PageController);
    const opened = nav.toNamed('/c');
    const c = get.find(OtherController);
    void nav.offNamed('/b');
    expect(nav.stack.map((r) => r.name)).toEqual(['/a', '/b']);
    // The replaced page's controller is closed within the call, and its opener gets undefined
    // below, since a replacement carries no result.
    expect(c.closed).toBe(true);
    await expect(opened).resolves.toBeUndefined();
    // same controller type as the page below: still the lower page's own
    expect(get.find(PageController)).toBe(first);

    builds = [];
    void nav.offNamed('/b');
    expect(builds).toEqual([]);
  });

  it('a page replacing one with the same controller type gets a fresh controller', () => {
    start('/a');
    void nav.toNamed('/c');
    const before = get.find(OtherController);
    // Same name and same controller type, hence preventDuplicates: false. The old controller has
    // to be gone before the builder runs, because an untagged put meeting an existing registration
    // would leave the new page sharing the old instance.
    void nav.offAndToNamed('/c', { preventDuplicates: false });
    const after = get.find(OtherController);
    expect(after).not.toBe(before);
    expect(before.closed).toBe(true);
    expect(after.closed).toBe(false);
  });

  it('pop-and-push pops the current route with its result and pushes the new one', async () => {
    start();
    const b = nav.toNamed('/b');
    // The result goes to whoever opened '/b', not to the opener of '/c'.
    void nav.offAndToNamed('/c', { result: 'left' });
    await expect(b).resolves.toBe('left');
    expect(nav.stack.map((r) => r.name)).toEqual(['/a', '/c']);
  });

  it('never pops the last route', () => {
    start();
    // The refused pop must also leave the controller open, since the page stays in use.
    expect(nav.back('x')).toBe(false);
    expect(nav.stack).toHaveLength(1);
    expect(get.find(PageController).closed).toBe(false);
  });

  it('remove-until and off-all remove the routes in between with their controllers', async () => {
    start();
    void nav.toNamed('/b');
    void nav.toNamed('/c');
    void nav.toNamed('/item');
    // From /a, /b, /c, /item this removes the top two and stops at '/b', which is kept.
    nav.until((r) => r.name === '/b');
    expect(nav.stack.map((r) => r.name)).toEqual(['/a', '/b']);
    expect(get.isRegistered(OtherController)).toBe(false);

    void nav.toNamed('/c');
    // From /a, /b, /c the upper two go and '/item' lands directly on '/a'.
    void nav.offNamedUntil('/item', (r) => r.name === '/a');
    expect(nav.stack.map((r) => r.name)).toEqual(['/a', '/item']);

    void nav.offAllNamed('/c');
    expect(nav.stack.map((r) => r.name)).toEqual(['/c']);
    // This entry belonged to '/a', so its absence shows that the bottom route was cleared as well.
    expect(get.isRegistered(PageController)).toBe(false);
    expect(get.find(OtherController).closed).toBe(false);
  });
});

describe('page construction and controller lifetime', () => {
  it('builds a page once per route instance, at push', () => {
    start();
    void nav.toNamed('/b', { arguments: { id: 'quartz' } });
    expect(builds).toEqual(['/a', '/b']);
    expect(nav.top!.element).toBe('page b');
    expect(nav.top!.arguments).toEqual({ id: 'quartz' });
  });

  it('deletes only the controllers put while the route was built', () => {
    start();
    // Put outside a builder, so no route owns it and popping '/c' must not take it along.
    get.put(new LongLived());
    void nav.toNamed('/c');
    expect(get.isRegistered(OtherController)).toBe(true);
    nav.back();
    expect(get.isRegistered(OtherController)).toBe(false);
    expect(get.isRegistered(LongLived)).toBe(true);
    expect(get.isRegistered(PageController)).toBe(true); // the page below keeps its own
  });

  it('two stacked detail pages keep separate controllers; popping the upper leaves the lower untouched', () => {
    start();
    void nav.toNamed('/item', { arguments: 'granite' });
    // Without preventDuplicates: false the second push would be ignored, as the name on top is the
    // same.
    void nav.toNamed('/item', { arguments: 'basalt', preventDuplicates: false });
    expect(nav.stack.map((r) => r.name)).toEqual(['/a', '/item', '/item']);
    expect(madeTags).toHaveLength(2);
    expect(madeTags[0]).not.toBe(madeTags[1]);
    // Tags are logged in build order, so the first belongs to the lower page and the second to the
    // upper.
    const [lower, upper] = madeTags.map((t) => get.find(DetailController, t));
    expect(lower.args).toEqual({ args: 'granite', tag: madeTags[0] });
    expect(upper.args).toEqual({ args: 'basalt', tag: madeTags[1] });
    // A marker on the live instance: if the lower page were rebuilt after the pop, its state would
    // read 'fresh' again.
    lower.state = 'scrolled to the facts';

    nav.back();
    expect(upper.closed).toBe(true);
    expect(get.tryFind(DetailController, madeTags[1])).toBeUndefined();
    expect(get.find(DetailController, madeTags[0])).toBe(lower);
    expect(lower.closed).toBe(false);
    expect(lower.state).toBe('scrolled to the facts');
  });

  it('a page that fails in its constructor is not pushed and leaves no controller behind', () => {
    start();
    // The error comes straight out of toNamed, not as a rejected promise, which is why the call is
    // wrapped in a function.
    expect(() => nav.toNamed('/needs-id', { arguments: {} })).toThrow('id is required');
    expect(nav.stack.map((r) => r.name)).toEqual(['/a']);
    expect(get.isRegistered(OtherController)).toBe(false);
    // The failed attempt must not block the name: the same page opens once its arguments are
    // valid.
    void nav.toNamed('/needs-id', { arguments: { id: 'mica' } });
    expect(nav.currentRoute).toBe('/needs-id');
  });

  it('binds puts made later through route.bind, and ends them at once when the route is gone', () => {
    start();
    void nav.toNamed('/b');
    const route = nav.top!;
    route.bind(() => get.put(new OtherController('late')));
    nav.back();
    expect(get.isRegistered(OtherController)).toBe(false);
    // Models set-up that finishes after its page has gone. The callback still runs and its
    // controller is returned, but already closed and unregistered, so nothing outlives the route.
    const late = route.bind(() => get.put(new LongLived()));
    expect(late.isClosed).toBe(true);
    expect(get.isRegistered(LongLived)).toBe(false);
  });

  it('runs start at the put and ready after the next frame, and close at removal', async () => {
    const events: string[] = [];
    class Hooked extends Controller {
      override onInit() {
        events.push('init');
      }
      override onReady() {
        events.push('ready');
      }
      override onClose() {
        events.push('close');
        super.onClose();
      }
    }
    start();
    const pages = table();
    // The table has no '/h', so the navigator is restarted with a factory that knows the page
    // under test.
    nav.reset();
    nav.start(
      ({ name }) =>
        name === '/h'
          ? {
              name,
              transition: 'fade',
              build: () => {
                get.put(new Hooked());
                events.push('built');
                return null;
              },
            }
          : null,
      [{ name: '/a', transition: 'none', build: pages['/a'] }],
    );
    void nav.toNamed('/h');
    // 'init' precedes 'built' because it runs inside the put, while the builder is still busy;
    // 'ready' has to wait for a frame.
    expect(events).toEqual(['init', 'built']);
    // 20 ms covers one frame at 60 Hz, about 16.7 ms.
    await vi.advanceTimersByTimeAsync(20);
    expect(events).toEqual(['init', 'built', 'ready']);
    nav.back();
    // No time has passed since back(), so closing does not wait for the exit animation.
    expect(events).toEqual(['init', 'built', 'ready', 'close']);
  });
});

describe('transitions', () => {
  it('settles an entering page when the view reports its end, else by a timer a little after it', async () => {
    start();
    void nav.toNamed('/b');
    const b = nav.top!;
    // The view's report settles the page at once, with the clock standing still.
    nav.enterEnded(b);
    expect(b.settled).toBe(true);
    void nav.toNamed('/c');
    const c = nav.top!;
    // Stops one millisecond short of the fallback, so the next step pins the exact moment it
    // fires.
    await vi.advanceTimersByTimeAsync(250 + TRANSITION_SLACK_MS - 1);
    expect(c.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.settled).toBe(true);
  });

  it('draws a popped page until its exit ends', async () => {
    start();
    void nav.toNamed('/b');
    const b = nav.top!;
    nav.back();
    // A popped route leaves the stack at once but stays in this list so that the view can still
    // draw its exit.
    expect(nav.leavingRoutes).toEqual([b]);
    expect(b.leaving).toBe('animate');
    nav.exitEnded(b);
    expect(nav.leavingRoutes).toEqual([]);
    void nav.toNamed('/b');
    nav.back();
    // This time nobody reports the end, so the timer has to clear the list.
    await vi.advanceTimersByTimeAsync(250 + TRANSITION_SLACK_MS);
    expect(nav.leavingRoutes).toEqual([]);
  });

  it('keeps a replaced route drawn under its successor until that one has come in, even one without a transition', () => {
    start();
    const first = nav.top!; // the initial route has no transition of its own
    void nav.offNamed('/b');
    const b = nav.top!;
    expect(nav.leavingRoutes).toEqual([first]);
    expect(first.leaving).toBe('under');
    // What releases the old route is the successor's arrival, not an exit report of its own;
    // dropped sooner, it would leave nothing drawn beneath the page sliding in.
    nav.enterEnded(b);
    expect(nav.leavingRoutes).toEqual([]);
  });
});

describe('dialogs, sheets and the snack bar', () => {
  it('a dialog returns its value, leaves the route name alone and closes before the page', async () => {
    start();
    void nav.toNamed('/b');
    const answer = nav.dialog<number>(() => 'Are you online?');
    expect(nav.isDialogOpen).toBe(true);
    // The dialog is on the stack, yet the current name skips it, so code asking which page is
    // showing still gets '/b'.
    expect(nav.currentRoute).toBe('/b');
    nav.back(1);
    await expect(answer).resolves.toBe(1);
    expect(nav.currentRoute).toBe('/b');
    const sheet = nav.bottomSheet<string>((route) => {
      expect(route.kind).toBe('sheet');
      return 'tips';
    });
    // Closes by handle instead of through back(), and the value still reaches the opener.
    nav.removeRoute(nav.top!, 'done');
    await expect(sheet).resolves.toBe('done');
    expect(nav.stack.map((r) => r.name)).toEqual(['/a', '/b']);
  });

  it('back closes a showing snack bar instead of popping', () => {
    start();
    void nav.toNamed('/b');
    nav.showSnackbar('Tap again to exit');
    // Returns true although no route was popped: closing the snack bar used up the call.
    expect(nav.back()).toBe(true);
    expect(nav.isSnackbarOpen).toBe(false);
    expect(nav.currentRoute).toBe('/b');
    nav.back();
    expect(nav.currentRoute).toBe('/a');
  });

  it('a snack bar closes itself after its time; a newer one replaces it and keeps its own time', async () => {
    start();
    nav.showSnackbar('one', { durationMs: 1000 });
    await vi.advanceTimersByTimeAsync(600);
    nav.showSnackbar('two', { durationMs: 1000 });
    // Now at 1200 ms. The first bar's time ran out at 1000, so a timer left over from it would
    // have closed the second one, which is due at 1600.
    await vi.advanceTimersByTimeAsync(600);
    expect(nav.snackbarState?.content).toBe('two');
    await vi.advanceTimersByTimeAsync(400);
    expect(nav.isSnackbarOpen).toBe(false);
  });
});

describe('the back key', () => {
  it('asks the top route handlers newest first, then the global ones, then pops', () => {
    start();
    const asked: string[] = [];
    nav.addBackHandler(() => {
      asked.push('global');
      return false;
    });
    // Stays silent in this test, because '/b' is on top whenever the key is pressed.
    nav.addBackHandler(
      () => {
        asked.push('only on /a');
        return false;
      },
      { whenTop: '/a' },
    );
    void nav.toNamed('/b');
    const route = nav.top!;
    route.addBackHandler(() => {
      asked.push('older');
      return false;
    });
    const removeNewer = route.addBackHandler(() => {
      asked.push('newer');
      return true;
    });
    nav.handleBackKey();
    // Returning true consumes the key, so neither the older handler nor the global one is asked
    // and the page stays.
    expect(asked).toEqual(['newer']);
    expect(nav.currentRoute).toBe('/b');
    removeNewer();
    // Emptied in place, since the handlers hold on to this same array.
    asked.length = 0;
    nav.handleBackKey();
    // With the newer handler removed, everyone asked returns false, so the key goes on to pop
    // '/b'.
    expect(asked).toEqual(['older', 'global']);
    expect(nav.currentRoute).toBe('/a');
  });

  it('at the root a handler may keep the app; otherwise the app exits', () => {
    start();
    const exit = vi.fn();
    nav.setExitHandler(exit);
    let keep = true;
    // The handler reads keep at each press, so changing the variable turns a refusal into an exit
    // without registering it again.
    nav.addBackHandler(() => keep, { whenTop: '/a' });
    nav.handleBackKey();
    expect(exit).not.toHaveBeenCalled();
    keep = false;
    nav.handleBackKey();
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('closes the snack bar first and leaves a dialog that refuses back', async () => {
    start();
    nav.dialog(() => 'must choose', { dismissOnBack: false });
    nav.showSnackbar('hint');
    nav.handleBackKey();
    expect(nav.isSnackbarOpen).toBe(false);
    // The first press was spent on the snack bar; this one reaches the dialog, which stays because
    // of dismissOnBack: false.
    nav.handleBackKey();
    expect(nav.isDialogOpen).toBe(true);
  });
});

describe('pageInstanceTag', () => {
  it('gives distinct, rising tags within one millisecond', () => {
    // The faked clock stands still, so all 2500 tags are made at the same instant and cannot
    // differ by time.
    vi.setSystemTime(new Date('2026-01-01T00:00:00Z'));
    // The floor checked below allows a thousand numbers per millisecond, so 2500 calls go beyond
    // one millisecond's share; a counter wrapping at 1000 would repeat itself.
    const tags = Array.from({ length: 2500 }, () => pageInstanceTag());
    expect(new Set(tags).size).toBe(tags.length);
    // Compared as numbers, because rising is a numeric claim. Values near 1.77e15 stay below 2^53,
    // about 9.0e15, so the conversion keeps neighbouring tags apart.
    const nums = tags.map(Number);
    expect(nums.every((n, i) => i === 0 || n > nums[i - 1])).toBe(true);
    expect(nums[0]).toBeGreaterThanOrEqual(Date.parse('2026-01-01T00:00:00Z') * 1000);
  });
});
