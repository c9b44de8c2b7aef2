// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, click, mount, type Mounted } from '@/custom/test_render';
import { Get } from '@/platform/container';
import { Navigator } from '@/platform/router';
import { screenScale } from '@/platform/scale';
import { ApiErrorType } from '@/model/api_callback';
import { CompareItemController } from './compare_item_controller';
import { CompareBody, TwoSpecies, errorTopInset, leaveComparison } from './compare_item_view';
import { compareItemRoute, compareRoute } from './compare_route';
import { CompareScrollSync } from './compare_scroll_sync';
import { compareFixture, plant, record } from './test_support';

let fx: Awaited<ReturnType<typeof compareFixture>>;
let c: CompareItemController;
let m: Mounted | undefined;

/**
 * Shares only Hardness with the default right record, so a merge has to show a left-only, a shared
 * and a right-only category.
 */
const left = record('agate', { About: { Color: 'banded' }, Hardness: '6.5–7' });
const right = (sections: Record<string, unknown> = { Hardness: '5–5.5', Formation: 'lava' }) => record('obsidian', sections);

// The controller's ready hook follows the next frame.
const timers = { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] } as const;
/**
 * Animation frames are faked too, at about 16 ms each, so 20 ms is enough to run the controller's
 * ready hook.
 */
const nextFrame = () => vi.advanceTimersByTime(20);

beforeEach(async () => {
  vi.useFakeTimers({ toFake: [...timers.toFake] });
  screenScale.apply(375, 667);
  fx = await compareFixture();
  open(left);
});

/**
 * Replaces whatever page is mounted. The old controller is removed first so the new one takes its
 * place, and a frame passes before mounting so that the load is already pending when the page
 * first renders.
 */
function open(leftRecord: typeof left) {
  m?.unmount();
  Get.delete(CompareItemController);
  c = Get.put(new CompareItemController(leftRecord, plant('obsidian')));
  nextFrame();
  // There is no scrolling element around these parts, so the sections skip measuring where the tab
  // strip sticks; only content and status are covered here.
  m = mount(
    <>
      <TwoSpecies c={c} />
      <CompareBody c={c} sync={new CompareScrollSync()} />
    </>,
  );
}
afterEach(() => {
  // The page goes before the container is reset, and the variable is cleared so that the next open
  // does not unmount it a second time.
  m?.unmount();
  m = undefined;
  Get.reset();
  vi.useRealTimers();
});

const tabs = () => [...m!.container.querySelectorAll('[role="tab"]')].map((t) => t.textContent);
const sections = () => [...m!.container.querySelectorAll('[data-testid="compare-section"]')].map((s) => s.getAttribute('data-name'));
const retry = () => m!.container.querySelector<HTMLButtonElement>('[data-testid="no-internet-view"] button');

describe('the comparison', () => {
  it('loads the picked species when ready and shows the merged categories under their tabs', () => {
    expect(fx.api.loads.map((l) => l.args)).toEqual(['obsidian']);
    act(() => fx.api.loads[0].ok(right()));
    // The left record's categories come first in their own order, then those only the right one
    // has.
    expect(tabs()).toEqual(['About', 'Hardness', 'Formation']);
    expect(sections()).toEqual(['About', 'Hardness', 'Formation']);
    expect(m!.container.querySelector('[role="tab"][aria-selected="true"]')!.textContent).toBe('About');
  });

  it('a failed load hides the two species and offers Retry, which brings sections and species back', () => {
    const species = () => [...m!.container.querySelectorAll('[data-testid="compare-species-name"]')].map((e) => e.textContent);
    expect(species()).toEqual(['AGATE', 'OBSIDIAN']);
    act(() => fx.api.loads[0].fail(ApiErrorType.logic));
    expect(species()).toEqual([]);
    expect(m!.container.querySelector('[data-testid="compare-species-blank"]')).not.toBeNull();
    expect(m!.container.textContent).toContain('Check your connection or try again');
    // Retry sends a second request but leaves the status alone, so the error view and its button
    // are still there until loads[1] is answered.
    click(retry());
    // the error view stays until the answer
    expect(retry()).not.toBeNull();
    act(() => fx.api.loads[1].ok(right()));
    expect([species(), sections()]).toEqual([
      ['AGATE', 'OBSIDIAN'],
      ['About', 'Hardness', 'Formation'],
    ]);
  });

  it('two retries answered one after the other show the sections once, from the latest', () => {
    act(() => fx.api.loads[0].fail());
    click(retry());
    click(retry());
    // Load 0 is the failed one, 1 and 2 are the retries. The newest is answered first and load 1
    // afterwards, with a stale ticket; were it applied, Formation would replace Streak.
    act(() => fx.api.loads[2].ok(right({ Streak: 'white' })));
    act(() => fx.api.loads[1].ok(right()));
    expect(sections()).toEqual(['About', 'Hardness', 'Streak']);
  });

  it('a record with nothing to show gives an empty tab strip and no sections', () => {
    // The setup has already opened a page and sent a load, so this page's request is the last in
    // the list, not the first.
    open(record('void', { images: ['https://img.test/v.webp'], Count: 3 }));
    act(() => fx.api.loads.at(-1)!.ok(record('obsidian', { Blank: '', Rows: { Luster: '' } })));
    // The tab strip being present shows that an empty merge still counts as success; the
    // forced-empty state would have drawn the error view instead.
    expect(m!.container.querySelector('[role="tablist"]')).not.toBeNull();
    expect([tabs(), sections()]).toEqual([[], []]);
  });
});

describe('page rules', () => {
  // The inset is half the height less 340, never below 0: 667 gives -6.5 and is raised to 0, 680
  // gives exactly 0, and 896 gives 448 - 340 = 108.
  it.each([
    [667, 0],
    [680, 0],
    [896, 108],
    [1000, 160],
  ])('on a screen %i high the error view sits %i below the species', (hgt, inset) => {
    expect(errorTopInset(hgt)).toBe(inset);
  });

  // Two pages go only when the route directly below is the picker and another lies beneath it.
  // With /item directly below, a plain back removes one, and a single route stays because there is
  // nothing to go back to.
  it.each([
    ['with the picker under it, back to the page that opened the picker', ['/item', '/compare', '/compareItem'], ['/item']],
    ['without a picker under it, this page only', ['/item', '/compareItem'], ['/item']],
    ['never the last route', ['/compareItem'], ['/compareItem']],
  ])('the header arrow leaves: %s', (_name, names, after) => {
    // A navigator of its own, passed to leaveComparison, keeps the app-wide one out of the test.
    const nav = new Navigator(Get);
    nav.start((s) => ({ name: s.name, transition: 'none', build: () => null }), [{ name: names[0], transition: 'none', build: () => null }]);
    for (const n of names.slice(1)) void nav.toNamed(n, { preventDuplicates: false });
    leaveComparison(nav);
    expect(nav.stack.map((r) => r.name)).toEqual(after);
  });

  // Each read is wrapped in a function so that the throw happens inside expect. The patterns check
  // that the message names the page or the argument at fault, including when no arguments are
  // given at all.
  it.each([
    ['/compare', () => compareRoute.readArgs({ left: 'agate' }), /The compare picker \("\/compare"\) cannot read its arguments: "left" is not an InsectDetailModel/],
    ['/compareItem', () => compareItemRoute.readArgs({ left, right: { id: 'x' } }), /"right" is not a BasePlant/],
    ['/compareItem', () => compareItemRoute.readArgs(undefined), /The comparison page \("\/compareItem"\)/],
  ])('%s refuses arguments it cannot read', (_name, read, message) => {
    expect(read).toThrow(message);
  });
});
