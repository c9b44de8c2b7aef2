// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flyFrom, rememberHeroOrigin, takeHeroOrigin } from './hero';

const rect = (left: number, top: number, width: number, height: number) =>
  ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) }) as DOMRect;

describe('the flight of a tapped picture', () => {
  it('remembers the shown picture with the tag, topmost first, and gives it once', () => {
    document.body.innerHTML = '<div data-hero="https://p/1.png?a=&quot;b"></div><div data-hero="https://p/1.png?a=&quot;b"></div><div data-hero="x"></div>';
    const [hidden, shown] = [...document.querySelectorAll('[data-hero]')];
    vi.spyOn(hidden, 'getBoundingClientRect').mockReturnValue(rect(0, 0, 100, 100));
    // The later of the two elements with this tag is measured first; its empty box is passed over,
    // so the search falls back to the earlier one and the width below is 100. The third element
    // carries another tag and is filtered out.
    vi.spyOn(shown, 'getBoundingClientRect').mockReturnValue(rect(0, 0, 0, 0));
    rememberHeroOrigin('https://p/1.png?a="b');
    expect(takeHeroOrigin('https://p/1.png?a="b')?.width).toBe(100);
    // Taking the origin removed it, so a second load of the same picture finds nothing to fly
    // from.
    expect(takeHeroOrigin('https://p/1.png?a="b')).toBeUndefined();
  });

  it('starts the fitted picture over the place it came from, covering it', () => {
    const animate = vi.fn();
    // a 400 × 200 picture fitted into a 375 × 507 box at (0, 80): shown 375 × 187.5, centred
    const img = { naturalWidth: 400, naturalHeight: 200, animate, getBoundingClientRect: () => rect(0, 80, 375, 507) } as unknown as HTMLImageElement;
    flyFrom(img, rect(15, 600, 194, 155));
    const [frames, timing] = animate.mock.calls[0];
    // The height decides: 155 / 187.5 is about 0.827 against 0.517 for the width, so the picture
    // starts 310 × 155 and covers the 194 × 155 place.
    const s = Math.max(194 / 375, 155 / 187.5);
    // The offsets join the two centres: 112 - 187.5 = -75.5 across and 677.5 - 333.5 = 344 down.
    const dx = 15 + 97 - 187.5;
    const dy = 600 + 77.5 - (80 + 253.5);
    expect(frames[0].transform).toBe(`translate3d(${dx}px, ${dy}px, 0) scale(${s})`);
    expect(frames[1].transform).toBe('translate3d(0, 0, 0) scale(1)');
    expect(timing.duration).toBe(250);
  });
});
