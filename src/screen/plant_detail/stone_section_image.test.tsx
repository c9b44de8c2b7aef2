// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { FakeNetworkImageService } from '@/platform/network_image';
import { putFakePorts } from '@/platform/ports/fake_ports';
import { MAX_ROW_TILES, StoneSectionImage, visibleTiles } from './stone_section_image';

// React looks for this global flag before it accepts `act`; without it, updates wrapped in `act`
// log warnings that the environment does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLDivElement;
beforeEach(() => {
  putFakePorts({ networkImages: new FakeNetworkImageService() });
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  // Unmounting inside `act` lets the effect cleanup, which disconnects the resize observer, finish
  // before the host leaves the document.
  act(() => root.unmount());
  host.remove();
});

describe('StoneSectionImage', () => {
  const links = ['https://p/1.png', 'https://p/2.png', 'https://p/3.png'];

  it('gives one call per tap on a picture, with its link, the whole list and its place', () => {
    const onTap = vi.fn();
    act(() => root.render(<StoneSectionImage images={links} onTapImage={onTap} />));
    const buttons = host.querySelectorAll<HTMLButtonElement>('[data-testid="app-mask-click"]');
    expect(buttons).toHaveLength(3);
    act(() => buttons[2].click());
    // Comparing the full list of calls also proves there was just one: the click on the mask must
    // not bubble on to the item, whose handler would report the same picture again.
    expect(onTap.mock.calls).toEqual([['https://p/3.png', links, 2]]);
    // the item's own margin beside the picture still opens it
    act(() => host.querySelectorAll<HTMLElement>('[data-testid="section-image"]')[0].click());
    expect(onTap.mock.calls[1]).toEqual(['https://p/1.png', links, 0]);
  });

  it('tells apart two pictures with the same link by their place', () => {
    const onTap = vi.fn();
    const twice = ['https://p/1.png', 'https://p/2.png', 'https://p/1.png'];
    act(() => root.render(<StoneSectionImage images={twice} onTapImage={onTap} />));
    act(() => host.querySelectorAll<HTMLButtonElement>('[data-testid="app-mask-click"]')[2].click());
    // The first and third links are equal, so only the last argument, 2, tells which of the two
    // was tapped.
    expect(onTap.mock.calls).toEqual([['https://p/1.png', twice, 2]]);
  });

  it('tags each picture with its link, the tag the viewer gives it', () => {
    act(() => root.render(<StoneSectionImage images={links} onTapImage={() => {}} />));
    expect([...host.querySelectorAll<HTMLElement>('[data-hero]')].map((e) => e.dataset.hero)).toEqual(links);
  });

  it('keeps its header, row and divider with no pictures', () => {
    act(() => root.render(<StoneSectionImage images={[]} onTapImage={() => {}} />));
    // With a count of 0 the range comes out as [0, 0], so the loop that makes tiles never runs
    // while the frame around it is still drawn.
    expect(host.textContent).toBe('Image');
    expect(host.querySelectorAll('[data-testid="section-image"]')).toHaveLength(0);
    expect(host.querySelector('[data-testid="section-divider"]')).not.toBeNull();
  });
});

describe('a row of many pictures', () => {
  const many = Array.from({ length: 10_000 }, (_, i) => `https://p/${i}.png`);
  const tiles = () => [...host.querySelectorAll<HTMLElement>('[data-testid="section-image"] [data-hero]')].map((e) => e.dataset.hero);

  it.each([
    // scrolled to, row width, list length → tiles drawn [from, to)
    [0, 0, 10_000, [0, 4]],
    [0, 375, 10_000, [0, 4]],
    [0, 375, 3, [0, 3]],
    [0, 375, 0, [0, 0]],
    [15 + 100 * 193.75, 375, 10_000, [98, 104]],
    [15 + 9_998 * 193.75, 375, 10_000, [9_996, 10_000]],
    [1e9, 375, 10_000, [10_000, 10_000]],
  ])('scrolled to %d of a row %d wide with %d links draws %j', (left, width, count, range) => {
    // A tile is (160 − 5) × 1.25 = 193.75 wide, after a left margin of 15. Scrolled to tile 100
    // with a width of 375, the view ends at ceil(100 + 1.94) = 102, and two spare tiles on each
    // side make [98, 104]. Far past the end both bounds are clamped to the count, giving an empty
    // range, not an inverted one.
    expect(visibleTiles(left, width, count)).toEqual(range);
  });

  it('draws a bounded set wherever it is scrolled, and a tap still names the right picture', () => {
    const onTap = vi.fn();
    act(() => root.render(<StoneSectionImage images={many} onTapImage={onTap} />));
    // No layout has happened, so the row measures 0 wide and the assumed two visible tiles plus
    // two spare ones give four.
    expect(tiles()).toEqual(many.slice(0, 4));
    const row = host.querySelector<HTMLElement>('[data-testid="section-image-row"]')!;
    // The test DOM does no layout, so width and scroll position are defined on the element by
    // hand; the component reads them when the scroll event arrives.
    Object.defineProperty(row, 'clientWidth', { configurable: true, value: 375 });
    Object.defineProperty(row, 'scrollLeft', { configurable: true, value: 15 + 5_000 * 193.75 });
    act(() => {
      row.dispatchEvent(new Event('scroll'));
    });
    // First visible is 5000 and the end is 5002; two spare tiles on each side make 4998 up to, but
    // not including, 5004.
    expect(tiles()).toEqual(many.slice(4_998, 5_004));
    // The third button drawn belongs to tile 4998 + 2 = 5000. The reported place must count from
    // the start of the list, not from the first tile drawn.
    act(() => host.querySelectorAll<HTMLButtonElement>('[data-testid="app-mask-click"]')[2].click());
    expect(onTap.mock.calls).toEqual([['https://p/5000.png', many, 5_000]]);
    // the row keeps the width of every tile, so the scroll bar tells how long the list is
    expect((row.firstElementChild as HTMLElement).style.width).toBe(`${15 + 10_000 * 193.75 + 10}px`);
  });

  it(`lays out no more than ${MAX_ROW_TILES} tiles however many links there are`, () => {
    // Five links over the limit, so a width computed from the full list would differ from the
    // expected one.
    const huge = Array.from({ length: MAX_ROW_TILES + 5 }, (_, i) => `https://p/${i}.png`);
    act(() => root.render(<StoneSectionImage images={huge} onTapImage={() => {}} />));
    const row = host.querySelector<HTMLElement>('[data-testid="section-image-row"]')!;
    // The width stops at 15 + 100,000 × 193.75 + 10 = 19,375,025 pixels, below the browser limit
    // noted beside the constant.
    expect((row.firstElementChild as HTMLElement).style.width).toBe(`${15 + MAX_ROW_TILES * 193.75 + 10}px`);
    expect(tiles()).toHaveLength(4);
  });
});
