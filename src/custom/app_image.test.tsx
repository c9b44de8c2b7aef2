// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { FakeNetworkImageService } from '@/platform/network_image';
import { AppImage } from './app_image';
import { mount, type Mounted } from './test_render';

let view: Mounted | undefined;
afterEach(() => {
  view?.unmount();
  view = undefined;
});

/**
 * Names what is drawn at the moment. The picture's `src` is part of the answer, so a test can tell
 * an old picture from a new one.
 */
const face = (el: HTMLElement) =>
  el.querySelector('[data-testid="app-image-error"]')
    ? 'error'
    : el.querySelector('[data-testid="app-image"]')
      ? `picture:${el.querySelector('[data-testid="app-image"]')!.getAttribute('src')}`
      : el.querySelector('[data-testid="app-shimmer"]')
        ? 'shimmer'
        : 'none';

/**
 * The load's callbacks run as microtasks after `resolve` or `reject`. Awaiting inside `act` lets
 * them run and their state updates render before the next check.
 */
const settle = async () => {
  await act(async () => {
    await Promise.resolve();
  });
};

describe('AppImage', () => {
  it('shimmers while loading, then shows the picture; asks for 3 s and one retry', async () => {
    const images = new FakeNetworkImageService();
    view = mount(<AppImage url="https://pics.test/granite.png" images={images} />);
    expect(face(view.container)).toBe('shimmer');
    expect(images.requests).toHaveLength(1);
    expect(images.requests[0].opts).toEqual({ timeoutMs: 3000, retries: 1 });
    images.requests[0].resolve();
    await settle();
    expect(face(view.container)).toBe('picture:https://pics.test/granite.png');
  });

  it('a failed load ends in the error tile with the broken-picture mark', async () => {
    const images = new FakeNetworkImageService();
    view = mount(<AppImage url="https://pics.test/missing.png" images={images} />);
    // One rejection is enough: the component passes the retry count to the service and doesn't
    // retry by itself.
    images.requests[0].reject();
    await settle();
    expect(face(view.container)).toBe('error');
    const mark = view.container.querySelector('[data-testid="app-image-error"] img')!;
    expect(mark.getAttribute('src')).toBe('/assets/images/ic_plant_error.png');
  });

  // The first render already starts as failed for an empty link, and the effect returns before it
  // reaches `load`.
  it('an empty link shows the tile at once and asks for nothing', () => {
    const images = new FakeNetworkImageService();
    view = mount(<AppImage url="" images={images} />);
    expect(face(view.container)).toBe('error');
    expect(images.requests).toHaveLength(0);
  });

  it('keeps the old picture while a changed link loads, and drops a stale reply', async () => {
    const images = new FakeNetworkImageService();
    view = mount(<AppImage url="https://pics.test/a.png" images={images} />);
    images.requests[0].resolve();
    await settle();
    view.rerender(<AppImage url="https://pics.test/b.png" images={images} />);
    // The phase for b is still loading, but `shown` holds a's source, and that wins over the
    // shimmer.
    expect(face(view.container)).toBe('picture:https://pics.test/a.png');
    view.rerender(<AppImage url="https://pics.test/c.png" images={images} />);
    // Requests are numbered by link: 0 is a, 1 is b, 2 is c. The effect's cleanup cleared b's
    // `live` flag when the link became c. Without that flag, b's failure would set `shown` to null
    // and the view would drop from a's picture to the shimmer.
    images.requests[1].reject(); // b's failure arrives after the link moved on
    await settle();
    expect(face(view.container)).toBe('picture:https://pics.test/a.png');
    images.requests[2].resolve();
    await settle();
    expect(face(view.container)).toBe('picture:https://pics.test/c.png');
  });

  it('a picture shown before appears at once', async () => {
    const images = new FakeNetworkImageService();
    view = mount(<AppImage url="https://pics.test/a.png" images={images} />);
    images.requests[0].resolve();
    await settle();
    view.unmount();
    // The second mount must get the same service, since the picture comes from its cache. It is
    // found during the first render, so no shimmer shows and the request count stays at one.
    view = mount(<AppImage url="https://pics.test/a.png" images={images} />);
    expect(face(view.container)).toBe('picture:https://pics.test/a.png');
    expect(images.requests).toHaveLength(1);
  });

  it('a circle clips to the inscribed circle whatever the radius', () => {
    // The radius of 4 is passed to show it is ignored: a circle sets `clipPath` in place of
    // `borderRadius`.
    view = mount(<AppImage url="" shape="circle" radius={4} images={new FakeNetworkImageService()} />);
    const clip = view.container.firstElementChild as HTMLElement;
    expect(clip.style.clipPath).toBe('circle(closest-side)');
    expect(clip.style.borderRadius).toBe('');
  });
});
