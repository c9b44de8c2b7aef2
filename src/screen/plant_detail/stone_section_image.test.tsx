// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { FakeNetworkImageService } from '@/platform/network_image';
import { putFakePorts } from '@/platform/ports/fake_ports';
import { StoneSectionImage } from './stone_section_image';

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
    expect(onTap.mock.calls).toEqual([['https://p/1.png', twice, 2]]);
  });

  it('tags each picture with its link, the tag the viewer gives it', () => {
    act(() => root.render(<StoneSectionImage images={links} onTapImage={() => {}} />));
    expect([...host.querySelectorAll<HTMLElement>('[data-hero]')].map((e) => e.dataset.hero)).toEqual(links);
  });

  it('keeps its header, row and divider with no pictures', () => {
    act(() => root.render(<StoneSectionImage images={[]} onTapImage={() => {}} />));
    expect(host.textContent).toBe('Image');
    expect(host.querySelectorAll('[data-testid="section-image"]')).toHaveLength(0);
    expect(host.querySelector('[data-testid="section-divider"]')).not.toBeNull();
  });
});
