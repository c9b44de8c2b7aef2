// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { toPluginColor } from './capacitor_status_bar';
import { BrowserStatusBar, FakeStatusBar, StatusBarRegions } from './index';

describe('status bar regions', () => {
  it('the latest shown region owns the bar; leaving hands it back', () => {
    const bar = new FakeStatusBar();
    const regions = new StatusBarRegions(() => bar);
    const home = regions.enter({ color: 'transparent', brightness: 'light' });
    const camera = regions.enter({ color: '#0b0b0b', brightness: 'dark' });
    expect(bar.current).toEqual({ color: '#0b0b0b', brightness: 'dark' });
    // The new style is stored in home's region, but camera is still the last root. The effective
    // style has not changed, so the bar gets no call.
    home.update({ color: '#ffffff', brightness: 'light' });
    expect(bar.current?.color).toBe('#0b0b0b'); // a covered region does not take the bar
    camera.leave();
    expect(bar.current).toEqual({ color: '#ffffff', brightness: 'light' });
    // A second leave finds the region already detached and returns early. The three applied styles
    // are home's first, camera's, and home's updated one.
    camera.leave();
    expect(bar.applied).toHaveLength(3);
  });

  it('leaving a covered region changes nothing on screen', () => {
    const bar = new FakeStatusBar();
    const regions = new StatusBarRegions(() => bar);
    const under = regions.enter({ color: '#111111', brightness: 'dark' });
    regions.enter({ color: '#ffffff', brightness: 'light' });
    // With the first of two roots gone, the last one is still effective with the same style, so no
    // third apply follows.
    under.leave();
    expect(bar.applied.map((s) => s.color)).toEqual(['#111111', '#ffffff']);
  });
});

// The alpha pair moves from the end to the front: #11223380 splits into 112233 and 80 and becomes
// #80112233.
it.each([
  ['transparent', '#00000000'],
  ['#118f62', '#118f62'],
  ['#11223380', '#80112233'],
])('plugin colour of %s is %s', (css, plugin) => {
  expect(toPluginColor(css)).toBe(plugin);
});

it('the browser bar sets theme-color, white for a transparent bar', () => {
  const bar = new BrowserStatusBar(document);
  bar.apply({ color: '#0b0b0b', brightness: 'dark' });
  const meta = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')!.content;
  expect(meta()).toBe('#0b0b0b');
  bar.apply({ color: 'transparent', brightness: 'light' });
  expect(meta()).toBe('#ffffff');
  // The second apply found the tag the first one made and rewrote it.
  expect(document.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
});
