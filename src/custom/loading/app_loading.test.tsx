// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { act } from 'react';
import { mount } from '@/custom/test_render';
import { AppLoading } from './app_loading';

beforeEach(() => {
  // Timeouts, Date and animation frames are faked together, so one advance moves the dots' start
  // delays and their frames by the same amount.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The dots' alphas in drawing order, so index 0 is the dot that starts first.
 */
const alphas = (el: HTMLElement) => [...el.querySelectorAll('ellipse')].map((e) => Number(e.getAttribute('data-alpha')));

it('pulses round in the browser frame loop and stops when removed', () => {
  const view = mount(<AppLoading />);
  const svg = view.container.querySelector('svg')!;
  expect(svg.getAttribute('width')).toBe('50');
  expect(alphas(view.container)).toEqual(new Array(8).fill(255));
  act(() => {
    vi.advanceTimersByTime(250);
  });
  const a = alphas(view.container);
  expect(a[0]).toBeLessThan(200);
  // Dot 3 waits 360 ms, so at 250 ms dots 3 to 7 are still full, while dot 0 is about halfway
  // down, near 166.
  expect(a.slice(3)).toEqual([255, 255, 255, 255, 255]);
  act(() => {
    vi.advanceTimersByTime(1000);
  });
  expect(alphas(view.container).some((v) => v < 255)).toBe(true);
  view.unmount();
  expect(vi.getTimerCount()).toBe(0);
});

it('a parent rebuild keeps the running indicator', () => {
  const view = mount(
    <div>
      <AppLoading />
    </div>,
  );
  act(() => {
    vi.advanceTimersByTime(250);
  });
  const before = alphas(view.container)[0];
  view.rerender(
    <div>
      <AppLoading />
    </div>,
  );
  // AppLoading builds a new indicator on each render, whose alphas would all be 255. No time
  // passes between the two readings, so an equal value shows that the first indicator is still the
  // one being drawn.
  expect(alphas(view.container)[0]).toBe(before);
  view.unmount();
});
