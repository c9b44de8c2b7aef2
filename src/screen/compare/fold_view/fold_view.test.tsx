// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, click, mount, type Mounted } from '@/custom/test_render';
import { screenScale } from '@/platform/scale';
import type { TextMeasurer } from '@/screen/plant_detail/fold_view/fold_measure';
import { CompareCategory, CompareItem, type CompareScrollData } from '../compare_records';
import { FoldState, FoldView, FoldViewController } from './fold_view';

/** every line of a text is 20 high */
const lines: TextMeasurer = { height: (t) => (t === '' ? 0 : 20 * t.split('\n').length), lineHeight: () => 20 };
/**
 * With the measurer above, tall(10) is 200 high, which puts its section over the fold limit.
 */
const tall = (n: number) => Array.from({ length: n }, (_, i) => `line ${i}`).join('\n');
const cat = (name: string, ...rows: Array<[string, string, string]>) =>
  new CompareCategory(
    name,
    rows.map(([a, b, c]) => new CompareItem(a, b, c)),
  );

// content heights: Short 20+10+10+20+30 = 90; Long 20+10+10+200+30 = 270; Huge 20+10+10+800+30 = 870 (over the 667 screen)
const categories = [cat('Short', ['Luster', 'waxy', 'dull']), cat('Long', ['Overview', tall(10), 'x']), cat('Huge', ['Uses', 'x', tall(40)])];

let m: Mounted | undefined;
let events: string[];
/**
 * Holds the lists themselves, not copies, so that a test can compare their identity. Their entries
 * change with later reports.
 */
let reported: Array<readonly CompareScrollData[]>;

/**
 * Mounts with a measurer passed in, so heights come from line counts and not from the DOM layout.
 * Both logs start empty here, before the mount, because the first reports arrive during it.
 */
function show(list = categories, measurer: TextMeasurer = lines) {
  events = [];
  reported = [];
  m = mount(
    <FoldView
      categories={list}
      controller={new FoldViewController()}
      measurer={measurer}
      onHeights={(hs) => {
        reported.push(hs);
        // Written out as text at once: FoldState changes the entries in place, so reading them
        // later would show the newest heights for old events too.
        events.push(`heights ${hs.map((x) => x.height).join(',')}`);
      }}
      onCollapse={(h) => events.push(`collapse ${h}`)}
    />,
  );
}
const section = (name: string) => m!.container.querySelector<HTMLElement>(`[data-testid="compare-section"][data-name="${name}"]`)!;
/**
 * Null for a section that cannot fold. Looked up afresh at each call, as are the other elements
 * here.
 */
const strip = (name: string) => section(name).querySelector<HTMLButtonElement>('[data-testid="fold-strip"]');
const clip = (name: string) => section(name).querySelector<HTMLElement>('[data-testid="fold-clip"]')!;
const endSpace = () => m!.container.querySelector<HTMLElement>('[data-testid="fold-end-space"]')!;

beforeEach(() => {
  // Must come before the mount, since FoldView reads the size while rendering. It also undoes the
  // 414 by 896 that the resize test leaves in this shared state.
  screenScale.apply(375, 667);
});
afterEach(() => {
  m?.unmount();
  m = undefined;
});

describe('the foldable sections', () => {
  it("report every section's height once laid out, in list order, always in the same list", () => {
    show();
    // Sections report one by one, so earlier events still hold zeros for those to come; the last
    // one is complete: 90 + 45, then 250 + 45 twice.
    expect(events.at(-1)).toBe('heights 135,295,295');
    expect(reported.every((list) => list === reported[0])).toBe(true);
    expect(reported[0].map((x) => x.name)).toEqual(['Short', 'Long', 'Huge']);
  });

  it('a section up to 250 high shows whole without a strip; a higher one folds to 250 under "Read more"', () => {
    show();
    expect(strip('Short')).toBeNull();
    expect(strip('Long')!.textContent).toBe('Read more');
    expect(clip('Long').style.height).toBe('250px');
    expect(section('Long').dataset.folded).toBe('true');
  });

  it('unfolds to all its rows and room for the strip, reporting content + 100; folds back reporting 295', () => {
    show();
    click(strip('Long'));
    expect([strip('Long')!.textContent, clip('Long').style.height]).toEqual(['Hide', `${270 + 55}px`]);
    expect(events.at(-1)).toBe('heights 135,370,295');
    click(strip('Long'));
    expect(events.slice(-1)).toEqual(['heights 135,295,295']);
    // Long is 270 high, less than the 667 screen, so folding it must not move the page.
    expect(events).not.toContain('collapse 270');
  });

  it('folding a section higher than the screen first asks the page to move back by its content height', () => {
    show();
    click(strip('Huge'));
    // Drops the reports of the mount and the unfolding, leaving what the second tap causes.
    events.length = 0;
    click(strip('Huge'));
    // The order matters: toggle calls onCollapse before it changes the state, and the new height
    // is reported from the layout effect that follows.
    expect(events).toEqual(['collapse 870', 'heights 135,295,295']);
  });

  it.each([
    ['cannot fold', [cat('Short', ['Luster', 'waxy', 'dull'])], false, 667 - 45],
    ['folded', categories, false, 667 - 295],
    ['unfolded higher than the screen', categories, true, 0],
  ])('the last section (%s) is followed by blank space', (_name, list, unfold, space) => {
    show(list);
    // Huge is last in the list; unfolded it takes 870 + 55 + 45 = 970, more than 667, so no space
    // is left.
    if (unfold) click(strip(list.at(-1)!.name));
    expect(endSpace().style.height).toBe(`${space}px`);
  });
});

describe('measured again', () => {
  /** lines of 20 until the face arrives, then of 30 */
  let face = 20;
  // The same object before and after the fonts arrive, so a new measurer prop cannot be what
  // triggers the second measuring.
  const byFace: TextMeasurer = { height: (t) => (t === '' ? 0 : face * t.split('\n').length), lineHeight: () => face };
  const fonts = new EventTarget() as EventTarget & { status: string; ready: Promise<void> };
  beforeEach(() => {
    face = 20;
    Object.assign(fonts, { status: 'loaded', ready: Promise.resolve() });
    // Configurable, so that the property can be deleted after each test and defined again before
    // the next.
    Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
  });
  afterEach(() => {
    delete (document as { fonts?: unknown }).fonts;
  });

  it('once fonts have loaded: the sections report their heights in the real face', () => {
    show([cat('Short', ['Luster', 'waxy', 'dull'])], byFace);
    expect(events.at(-1)).toBe('heights 135');
    // Changing the face alone renders nothing; the event below has to bring about the new layout.
    face = 30;
    act(() => {
      fonts.dispatchEvent(new Event('loadingdone'));
    });
    // 30 + 10 + 10 + 30 + 30, and the title bar
    expect(events.at(-1)).toBe('heights 155');
  });

  it('when the window is resized: the texts are laid out at the new width', () => {
    const widths: number[] = [];
    const atWidth: TextMeasurer = {
      height: (t, _s, w) => {
        widths.push(w);
        return t === '' ? 0 : 20;
      },
      lineHeight: () => 20,
    };
    show([cat('Short', ['Luster', 'waxy', 'dull'])], atWidth);
    // Forgets the widths asked for during the mount.
    widths.length = 0;
    act(() => {
      screenScale.apply(414, 896);
    });
    // 414 - 30 = 384 for the label and (384 - 10) / 2 = 187 for each value. Three entries also
    // mean that the texts were measured just once more.
    expect(widths).toEqual([384, 187, 187]);
  });
});

describe("the section list's state", () => {
  it('a report for a name not in the list is ignored', () => {
    const state = new FoldState(categories);
    // False tells FoldView not to call onHeights.
    expect(state.report('Streak', 100)).toBe(false);
    expect(state.report('Long', 370)).toBe(true);
    expect(state.heights.map((x) => [x.name, x.height])).toEqual([
      ['Short', 0],
      ['Long', 370],
      ['Huge', 0],
    ]);
  });

  it('a request for the section asked for last is passed on again', () => {
    const c = new FoldViewController();
    const asked: number[] = [];
    c.index.listen((i) => asked.push(i));
    c.scrollToIndex(2);
    c.scrollToIndex(2);
    c.scrollToIndex(0);
    c.scrollToIndex(0);
    // The repeats get through because scrollToIndex refreshes the index when the number is
    // unchanged. There is no leading 0: listening does not hand over the initial value.
    expect(asked).toEqual([2, 2, 0, 0]);
  });
});
