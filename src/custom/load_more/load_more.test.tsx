// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, mount, type Mounted } from '@/custom/test_render';
import { LoadMoreController, type LoadMoreState } from './load_more_controller';
import { LoadMoreList, PULL_ARM_PX } from './load_more_list';

/**
 * Names a controller action as data, so a table row can spell out a whole sequence. Apart from
 * 'request', each value is exactly the name of a LoadMoreController method.
 */
type Step = 'arm' | 'disarm' | 'request' | 'complete' | 'noMore' | 'failed' | 'reset';

/** Runs the steps on a bound controller: the states after each, and how many loads started. */
function run(steps: Step[]) {
  // Binding comes first because requestLoading() gives false and changes nothing without a
  // listener; the bound function just counts, so a load stays open until a later step ends it.
  const c = new LoadMoreController();
  let loads = 0;
  c.bind(() => {
    loads++;
  });
  const states: LoadMoreState[] = [];
  for (const s of steps) {
    // requestLoading is the one method whose name differs from its step, so it is called by hand;
    // the rest are looked up by the step's own name.
    if (s === 'request') c.requestLoading();
    else c[s]();
    states.push(c.state);
  }
  return { states, loads, c };
}

describe('LoadMoreController', () => {
  // Each row lists one expected state per step, plus the total of loads started. In the second row
  // the last two steps leave 'noMore' as it is: requestLoading() and arm() both refuse that state.
  // In the pull row, arm() remembers 'failed' as the rest state, so disarm() returns there and not
  // to 'idle'.
  it.each<{ name: string; steps: Step[]; states: LoadMoreState[]; loads: number }>([
    { name: 'a load that leaves more pages', steps: ['request', 'complete'], states: ['loading', 'idle'], loads: 1 },
    {
      name: 'a load that reaches the last page; no further pull loads',
      steps: ['request', 'noMore', 'request', 'arm'],
      states: ['loading', 'noMore', 'noMore', 'noMore'],
      loads: 1,
    },
    { name: 'a failed load is pulled again', steps: ['request', 'failed', 'request', 'complete'], states: ['loading', 'failed', 'loading', 'idle'], loads: 2 },
    {
      name: 'a pull released under the distance goes back to where it was',
      steps: ['request', 'failed', 'arm', 'disarm'],
      states: ['loading', 'failed', 'canLoading', 'failed'],
      loads: 1,
    },
    { name: 'an armed pull loads once; a second request while loading does nothing', steps: ['arm', 'request', 'request'], states: ['canLoading', 'loading', 'loading'], loads: 1 },
    { name: 'a new list after the end may load again', steps: ['request', 'noMore', 'reset', 'request'], states: ['loading', 'noMore', 'idle', 'loading'], loads: 2 },
  ])('$name', ({ steps, states, loads }) => {
    const r = run(steps);
    expect(r.states).toEqual(states);
    expect(r.loads).toBe(loads);
  });

  it('the texts of the five states', () => {
    const c = new LoadMoreController();
    // An empty operation is enough here, but it must be bound, or requestLoading() below would
    // leave the state at 'canLoading'.
    c.bind(() => {});
    const seen = [c.text];
    c.arm();
    seen.push(c.text);
    c.requestLoading();
    seen.push(c.text);
    c.failed();
    seen.push(c.text);
    c.noMore();
    seen.push(c.text);
    expect(seen).toEqual(['Pull up Load more', 'Release to load more', 'Loading…', 'Load Failed', 'No more data']);
  });

  it('"No more data" shows only after a pulled load ended the paging', () => {
    const first = new LoadMoreController();
    first.noMore();
    // noMore() was called with no load requested, so `pulled` is still false and the end state
    // alone does not draw the footer.
    expect(first.isShown(false)).toBe(false);
    const { c } = run(['request', 'noMore']);
    expect(c.isShown(false)).toBe(true);
    // reset() clears both the state and `pulled`, so the new list starts without the old list's
    // end text.
    c.reset();
    expect(c.isShown(false)).toBe(false);
  });

  it('nothing loads while no list is bound', () => {
    const c = new LoadMoreController();
    let loads = 0;
    const unbind = c.bind(() => {
      loads++;
    });
    unbind();
    // The missing listener is checked before the state is set, so a refused request cannot leave
    // the footer stuck on 'loading'.
    expect(c.requestLoading()).toBe(false);
    expect([c.state, loads]).toEqual(['idle', 0]);
  });
});

describe('LoadMoreList', () => {
  // The view mounted last, shared so that afterEach can remove it; a test that renders twice has
  // to unmount the first view itself.
  let m: Mounted | undefined;
  afterEach(() => {
    m?.unmount();
    m = undefined;
  });

  /** a list 500 high of 1000 of content, scrolled to `top` */
  function render(c: LoadMoreController, enabled = true) {
    let loads = 0;
    m = mount(
      <LoadMoreList
        controller={c}
        enabled={enabled}
        onLoadMore={() => {
          loads++;
        }}
      >
        <div style={{ height: 1000 }} />
      </LoadMoreList>,
    );
    const el = m.container.querySelector('[data-testid="load-more-list"]') as HTMLDivElement;
    // happy-dom does no layout, so the sizes the list reads are pinned on the element: 1000 of
    // content plus the 60 footer, seen through a 500 window. The end is therefore at scrollTop
    // 560, and loading by scroll begins at 545, which is 15 before it.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => 1060 });
    Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => 500 });
    const scrollTo = (top: number) =>
      act(() => {
        // The position is set before the event because the scroll handler reads scrollTop when it
        // runs.
        el.scrollTop = top;
        el.dispatchEvent(new Event('scroll'));
      });
    const touch = (type: string, y?: number) =>
      act(() => {
        // A plain event with `touches` attached is enough, since the handlers read just the number
        // of touches and the first one's clientY. Without `y` the list is empty, as when the last
        // finger lifts.
        const e = new Event(type) as Event & { touches: Array<{ clientY: number }> };
        e.touches = y === undefined ? [] : [{ clientY: y }];
        el.dispatchEvent(e);
      });
    const wheel = (dy: number) =>
      act(() => {
        el.dispatchEvent(new WheelEvent('wheel', { deltaY: dy }));
      });
    const footer = () => m!.container.querySelector('[data-testid="load-more-footer"]')?.textContent ?? null;
    return { scrollTo, touch, wheel, footer, loads: () => loads };
  }

  it('scrolling down to the end loads; scrolling up near it does not', () => {
    const c = new LoadMoreController();
    const v = render(c);
    expect(v.footer()).toBe('Pull up Load more');
    v.scrollTo(300);
    expect(v.loads()).toBe(0);
    // 1060 - 550 - 500 leaves 10, inside the 15 pixel trigger; at 300 there were still 260 left.
    v.scrollTo(550);
    expect([v.loads(), v.footer()]).toEqual([1, 'Loading…']);
    act(() => c.complete());
    v.scrollTo(540);
    expect(v.loads()).toBe(1);
  });

  it('a failed load waits for the user: a wheel on at the end retries it', () => {
    const c = new LoadMoreController();
    const v = render(c);
    // Exactly at the end, with 0 remaining, which both loads the first page and meets the limit of
    // 1 pixel that wheel and pull require.
    v.scrollTo(560);
    act(() => c.failed());
    expect(v.footer()).toBe('Load Failed');
    expect(v.loads()).toBe(1);
    v.wheel(-40);
    expect(v.loads()).toBe(1);
    v.wheel(40);
    expect([v.loads(), v.footer()]).toEqual([2, 'Loading…']);
  });

  it('a pull past the distance says "Release to load more" and loads on release; a short pull does not', () => {
    const c = new LoadMoreController();
    const v = render(c);
    v.scrollTo(560);
    act(() => c.failed());
    v.touch('touchstart', 400);
    // touchstart only clears the anchor; the first move at the end sets it. Without this move the
    // next one would become the anchor itself and count as a pull of 0.
    v.touch('touchmove', 400);
    // 60 / 0.5 / 2 is 60 pixels of finger travel, drawn as a pull of 30: half the arming distance,
    // so the release finds the state still 'failed'.
    v.touch('touchmove', 400 - PULL_ARM_PX / 0.5 / 2);
    v.touch('touchend');
    expect([v.loads(), v.footer()]).toEqual([1, 'Load Failed']);
    v.touch('touchstart', 400);
    v.touch('touchmove', 400);
    // 130 pixels of travel are drawn as 65, past the 60 that arms the footer. The load starts at
    // touchend, not here.
    v.touch('touchmove', 400 - PULL_ARM_PX / 0.5 - 10);
    expect(v.footer()).toBe('Release to load more');
    v.touch('touchend');
    expect([v.loads(), v.footer()]).toEqual([2, 'Loading…']);
  });

  it('not enabled: no footer and no loads; after the last pulled page, "No more data"', () => {
    const c = new LoadMoreController();
    const v = render(c, false);
    v.scrollTo(560);
    v.wheel(40);
    expect([v.loads(), v.footer()]).toEqual([0, null]);
    m!.unmount();
    const c2 = new LoadMoreController();
    const v2 = render(c2, true);
    v2.scrollTo(560);
    act(() => c2.noMore());
    // The same controller is kept while `enabled` turns false, as when a page learns it has no
    // more. The footer stays because the scroll to 560 had set `pulled` and the state is 'noMore'.
    m!.rerender(
      <LoadMoreList controller={c2} enabled={false} onLoadMore={() => {}}>
        <div />
      </LoadMoreList>,
    );
    expect(v2.footer()).toBe('No more data');
  });
});
