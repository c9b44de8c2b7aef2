// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Pair, ParentPair } from '@/model';
import { screenScale } from '@/platform/scale';
import { FoldPair } from './fold_pair';
import { FoldText } from './fold_text';
import { FixedWidthMeasurer, collapseScrollBack, measurePairRows, measureText, pairFoldPlan, textFoldPlan, type TextMeasurer } from './fold_measure';

// Tells React that this environment supports `act`; without the flag it warns about updates made
// in tests.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Every text measures what the table says (one line of 21 for anything else). */
const byText = (heights: Record<string, number>): TextMeasurer => ({
  // Zero-width spaces are taken out so that a text prepared for breaking anywhere still finds its
  // entry. Row keys such as "k0" have no entry and count as one line.
  height: (t) => heights[t.replaceAll('\u200B', '')] ?? 21,
  lineHeight: () => 21,
});

let root: Root;
let host: HTMLDivElement;
beforeEach(() => {
  // The expected numbers rest on this screen: a text is measured at 375 - 30 = 345, and folding
  // scrolls back only for content higher than 667.
  screenScale.apply(375, 667);
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  // Unmounting inside `act` lets the effects' cleanups run before the host leaves the document.
  act(() => root.unmount());
  host.remove();
});

/**
 * Rendering again goes into the same root, so React updates the mounted component and keeps its
 * state. The tests that switch content depend on this.
 */
const render = (node: React.ReactNode) => act(() => root.render(node));
const q = (id: string) => host.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * Reads the inline height the component wrote, which is the end value of the transition, so no
 * test has to wait for the animation.
 */
const clipHeight = () => parseFloat(q('fold-clip')!.style.height);
const tapStrip = () => act(() => host.querySelector<HTMLButtonElement>('[data-testid="fold-strip"] button')!.click());
/**
 * The title is the same for each section built here, so two of them differ only by their rows.
 */
const section = (...values: string[]) =>
  new ParentPair(
    'Hardness',
    values.map((v, i) => new Pair(`k${i}`, v)),
  );

describe('measuring', () => {
  it('splits a table row one third to two thirds of the width less 40 and rounds each height up', () => {
    const widths: number[] = [];
    const m: TextMeasurer = {
      height: (_t, _s, w) => {
        widths.push(w);
        return 20.2;
      },
      lineHeight: () => 21,
    };
    // Each 20.2 is rounded up to 21 before the paddings of 10 are added, which gives 82; unrounded
    // heights would give 80.4.
    expect(measurePairRows(section('a', 'b'), 400, m)).toBe(2 * (10 + 21 + 10));
    // (400 - 40) / 3 = 120 for the key and twice that for the value. The first two calls belong to
    // the first row.
    expect(widths.slice(0, 2)).toEqual([120, 240]);
  });

  it('counts a text as if it could break anywhere, trimmed, at the width less 30', () => {
    const seen: Array<[string, number]> = [];
    const m: TextMeasurer = {
      height: (t, _s, w) => {
        seen.push([t, w]);
        return 42;
      },
      lineHeight: () => 21,
    };
    // The line count is the height divided by the line height: 42 / 21 = 2.
    expect(measureText('  abc  ', 375, m)).toEqual({ textHeight: 42, lineHeight: 21, lineCount: 2 });
    expect(seen).toEqual([['a\u200Bb\u200Bc', 345]]);
  });

  it.each([
    [250, false],
    [251, true],
  ])('a table measuring %i folds: %s', (h, foldable) => {
    expect(pairFoldPlan(h).foldable).toBe(foldable);
  });

  it.each([
    [7, false],
    [8, true],
  ])('a text of %i lines folds: %s', (lines, foldable) => {
    expect(textFoldPlan({ textHeight: lines * 21, lineHeight: 21, lineCount: lines }).foldable).toBe(foldable);
  });

  // A section exactly as high as the screen gives null, and a fraction is cut off, not rounded:
  // 668.9 becomes 668.
  it.each([
    [667, 667, null],
    [667, 668.9, 668],
    [800, 2000, 2000],
  ])('folding on a screen %i high a section of %f scrolls back by %s', (screen, content, back) => {
    expect(collapseScrollBack(screen, content)).toBe(back);
  });
});

describe('FoldPair', () => {
  it('shows a table of 250 whole, without strip, and folds one of 251', () => {
    // The value's 230 and the row's paddings of 10 + 10 make exactly 250, the greatest height
    // still shown whole; 231 makes 251.
    render(<FoldPair section={section('v230')} onCollapse={() => {}} measurer={byText({ v230: 230 })} />);
    expect(q('fold-pair')!.dataset.foldable).toBe('false');
    expect(q('fold-strip')).toBeNull();
    render(<FoldPair section={section('v231')} onCollapse={() => {}} measurer={byText({ v231: 231 })} />);
    expect(q('fold-pair')!.dataset.foldable).toBe('true');
    expect(clipHeight()).toBeCloseTo(250);
    expect(q('fold-strip')!.textContent).toBe('Read more');
  });

  it('unfolds to its rows and 55 more, and folds back without a callback when shorter than the screen', () => {
    const onCollapse = vi.fn();
    // The value measures 380, so the table is 400 with its paddings, well under the screen's 667.
    render(<FoldPair section={section('v400')} onCollapse={onCollapse} measurer={byText({ v400: 380 })} />);
    tapStrip();
    expect(q('fold-strip')!.textContent).toBe('Hide');
    expect(clipHeight()).toBeCloseTo(400 + 55);
    tapStrip();
    expect(q('fold-strip')!.textContent).toBe('Read more');
    expect(clipHeight()).toBeCloseTo(250);
    expect(onCollapse).not.toHaveBeenCalled();
  });

  it('hands the integer part of its height to the page when folding a section taller than the screen', () => {
    const onCollapse = vi.fn();
    // 980.4 is rounded up to 981, and the paddings make 1001. Only the second tap, the one that
    // folds, may report it.
    render(<FoldPair section={section('tall')} onCollapse={onCollapse} measurer={byText({ tall: 980.4 })} />);
    tapStrip();
    expect(onCollapse).not.toHaveBeenCalled();
    tapStrip();
    expect(onCollapse.mock.calls).toEqual([[1001]]);
  });

  it('measures another section afresh and starts it folded', () => {
    render(<FoldPair section={section('tall')} onCollapse={() => {}} measurer={byText({ tall: 980, short: 21 })} />);
    tapStrip();
    // A single row of 21 + 20 = 41 needs no fold, though the section before it was left unfolded.
    render(<FoldPair section={section('short')} onCollapse={() => {}} measurer={byText({ tall: 980, short: 21 })} />);
    expect(q('fold-pair')!.dataset.foldable).toBe('false');
    render(<FoldPair section={section('tall', 'x')} onCollapse={() => {}} measurer={byText({ tall: 980, short: 21 })} />);
    expect(q('fold-pair')!.dataset.folded).toBe('true');
  });
});

describe('FoldText', () => {
  const m = new FixedWidthMeasurer(); // 345 px at 7.5 px a character: 46 characters a line
  // Without spaces the text fills its lines exactly: seven lines are 322 characters, and one more
  // character would start an eighth.
  const lines = (n: number) => 'x'.repeat(46 * n);

  it('shows seven lines whole and folds eight to seven lines', () => {
    render(<FoldText text={lines(7)} onCollapse={() => {}} measurer={m} />);
    expect(q('fold-text')!.dataset.foldable).toBe('false');
    render(<FoldText text={lines(8)} onCollapse={() => {}} measurer={m} />);
    expect(q('fold-text')!.dataset.foldable).toBe('true');
    expect(clipHeight()).toBeCloseTo(7 * 21);
  });

  it('unfolds to the text and 45 more, and shows the trimmed text', () => {
    // The outer spaces must not count: 460 characters make ten lines, while 464 would need an
    // eleventh and a clip of 276 instead of 255.
    render(<FoldText text={`  ${lines(10)}  `} onCollapse={() => {}} measurer={m} />);
    tapStrip();
    expect(clipHeight()).toBeCloseTo(10 * 21 + 45);
    expect(q('fold-clip')!.textContent).toBe(lines(10));
  });

  it('after a switch to another text, measures it afresh and starts folded', () => {
    const onCollapse = vi.fn();
    // Forty lines are 840 high, more than the screen, and nine are 189. If the last tap still used
    // the first text's height, `onCollapse` would be called.
    render(<FoldText text={lines(40)} onCollapse={onCollapse} measurer={m} />);
    tapStrip();
    render(<FoldText text={lines(9)} onCollapse={onCollapse} measurer={m} />);
    expect(q('fold-text')!.dataset.folded).toBe('true');
    expect(clipHeight()).toBeCloseTo(7 * 21);
    tapStrip();
    expect(clipHeight()).toBeCloseTo(9 * 21 + 45);
    tapStrip();
    expect(onCollapse).not.toHaveBeenCalled();
  });
});

describe('a second answer for the same record', () => {
  it('keeps an unfolded section unfolded when the same content comes again', () => {
    // One measurer serves both renders, while `section` builds a new object each time. What is
    // tested is that equal content, not the same object, keeps the fold.
    const m = byText({ tall: 980 });
    render(<FoldPair section={section('tall', 'x')} onCollapse={() => {}} measurer={m} />);
    tapStrip();
    render(<FoldPair section={section('tall', 'x')} onCollapse={() => {}} measurer={m} />);
    expect(q('fold-pair')!.dataset.folded).toBe('false');
  });
});
