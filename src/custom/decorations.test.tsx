// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { FakeStatusBar, StatusBarRegions } from '@/platform/status_bar';
import { AppMaskClick, AppMaskClickChild } from './app_mask_click';
import { ColoredStatusBar } from './colored_status_bar';
import { GradientText, linearGradientCss } from './gradient_text';
import { roundedTabIndicatorRect } from './rounded_tab_indicator';
import { click, mount, type Mounted } from './test_render';

let view: Mounted | undefined;
afterEach(() => {
  view?.unmount();
  view = undefined;
});

describe('rounded tab indicator', () => {
  // The expected mark is 22 wide and centred on the tab, from 9 to 6 above its lower edge. For the
  // second row the centre is 100 + 80 / 2 = 140, giving 129 to 151, and 40 - 9 = 31 gives the top.
  it.each([
    // offset.dx, w, h → left, right, top, bottom
    [0, 100, 48, { left: 39, right: 61, top: 39, bottom: 42 }],
    [100, 80, 40, { left: 129, right: 151, top: 31, bottom: 34 }],
  ])('tab at %i, %i × %i', (dx, w, h, rect) => {
    expect(roundedTabIndicatorRect(dx, w, h)).toEqual(rect);
  });
});

describe('tap areas', () => {
  it('AppMaskClick calls onTap and shows a splash from the touch point', () => {
    const onTap = vi.fn();
    view = mount(
      <div style={{ position: 'relative', width: 100, height: 40 }}>
        <AppMaskClick onTap={onTap} radius={8} />
      </div>,
    );
    const button = view.container.querySelector('button')!;
    expect(button.style.borderRadius).toBe('8px');
    act(() => {
      // The event must bubble, because React listens at the root and not on the button. Pressing
      // only adds the splash; `onTap` waits for the click below.
      button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 10, clientY: 10 }));
    });
    expect(view.container.querySelectorAll('.ql-ink-splash')).toHaveLength(1);
    click(button);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('AppMaskClickChild stacks the tap area over its child', () => {
    const onTap = vi.fn();
    view = mount(
      <AppMaskClickChild onTap={onTap} radius={12}>
        <span>Granite</span>
      </AppMaskClickChild>,
    );
    const box = view.container.firstElementChild as HTMLElement;
    expect(box.firstElementChild!.textContent).toBe('Granite');
    // The button has to come after the child, so that it lies on top and takes the taps.
    expect(box.lastElementChild!.tagName).toBe('BUTTON');
    click(box.lastElementChild);
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('ColoredStatusBar', () => {
  it('holds the bar while shown, follows colour changes, and hands it back when removed', () => {
    const bar = new FakeStatusBar();
    // A private set of regions over a fake bar keeps the test away from the shared
    // `statusBarRegions`.
    const regions = new StatusBarRegions(() => bar);
    // The tree keeps its shape for every colour, so a rerender reuses the same regions and the new
    // colour arrives through `update`, not through a new region.
    const page = (color: string) => (
      <ColoredStatusBar color="transparent" brightness="light" regions={regions}>
        <ColoredStatusBar color={color} brightness="dark" regions={regions}>
          <p>camera</p>
        </ColoredStatusBar>
      </ColoredStatusBar>
    );
    view = mount(page('#0b0b0b'));
    // The inner region wins although its attach effect runs before the outer one's, as child
    // effects run first. It was created with the outer region as its parent.
    expect(bar.current).toEqual({ color: '#0b0b0b', brightness: 'dark' });
    view.rerender(page('#101010'));
    expect(bar.current?.color).toBe('#101010');
    // The outer component stays mounted here. Only the inner one goes, and its cleanup detaches
    // its region.
    view.rerender(<ColoredStatusBar color="transparent" brightness="light" regions={regions} />);
    expect(bar.current).toEqual({ color: 'transparent', brightness: 'light' });
  });

  it('a page shown later takes the bar from a nested region of the page below', () => {
    const bar = new FakeStatusBar();
    const regions = new StatusBarRegions(() => bar);
    const below = (
      <ColoredStatusBar color="transparent" brightness="light" regions={regions}>
        <ColoredStatusBar color="#0b0b0b" brightness="dark" regions={regions} />
      </ColoredStatusBar>
    );
    // The fragment keeps `below` in first place in each render, so its two regions stay mounted
    // while the other page comes and goes.
    view = mount(<>{below}</>);
    view.rerender(
      <>
        {below}
        <ColoredStatusBar color="#ffffff" brightness="light" regions={regions} />
      </>,
    );
    expect(bar.current).toEqual({ color: '#ffffff', brightness: 'light' });
    view.rerender(<>{below}</>);
    // The bar goes back to the nested region of the page below, not to that page's outer one.
    expect(bar.current).toEqual({ color: '#0b0b0b', brightness: 'dark' });
  });
});

it('GradientText spreads the gradient over its own box', () => {
  const g = { colors: ['#118f62', '#ff8353'], stops: [0, 1] };
  expect(linearGradientCss(g)).toBe('linear-gradient(to right, #118f62 0%, #ff8353 100%)');
  view = mount(<GradientText text="Search" textStyle={{ fontSize: 16 }} gradient={g} />);
  const span = view.container.querySelector('span')!;
  expect(span.textContent).toBe('Search');
  // As an inline block the span is as wide as its text, so the gradient's end colours fall on the
  // word's ends and not on those of the line.
  expect(span.style.display).toBe('inline-block');
  expect(span.style.color).toBe('transparent');
});
