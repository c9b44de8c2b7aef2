// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '@/platform/container';
import { Nav } from '@/platform/router';
import { mount, type Mounted } from '@/custom/test_render';
import { buildPhotoViewPage } from './photo_view';
import { PhotoView } from './photo_view_route';
import { PreviewImageController } from './preview_image_controller';

let view: Mounted | null = null;
let counter: PreviewImageController;

beforeEach(() => {
  // The counter is registered before any viewer opens, because the page's builder looks it up in
  // the container.
  counter = Get.put(new PreviewImageController());
  // Only "/show" gets the real builder; other routes draw nothing, which is enough to watch the
  // stack.
  Nav.start(
    (st) => ({ name: st.name, transition: 'none', build: st.name === '/show' ? buildPhotoViewPage : () => null }),
    [{ name: '/item', transition: 'none', build: () => null }],
  );
});
afterEach(() => {
  view?.unmount();
  view = null;
  Nav.reset();
  Get.reset();
});

/**
 * Mounts the element of the route on top at this moment, so it must be called after the viewer is
 * opened. It does not follow later changes of the stack.
 */
const show = () => {
  view = mount(<>{Nav.top!.element}</>);
};
/**
 * Gives null when no counter is drawn, which keeps "no counter" apart from an empty one.
 */
const counterText = () => view!.container.querySelector('[data-testid="photo-counter"]')?.textContent ?? null;

describe('the photo viewer', () => {
  it('opens the third of five at 3/5', () => {
    PhotoView.showAlbum(2, ['a', 'b', 'c', 'd', 'e'], '/capture1.png');
    show();
    expect(counterText()).toBe('3/5');
    expect(counter.currentPage.value).toBe(3);
  });

  it.each([
    ['one picture of an album', () => PhotoView.showAlbum(0, ['a'])],
    ["the user's own photo", () => PhotoView.showListFile(['/docs/capture1.png'])],
  ])('shows no counter for %s', (_name, openIt) => {
    openIt();
    show();
    expect(counterText()).toBeNull();
    // The shared page number is still set to 1 when the counter is not drawn.
    expect(counter.currentPage.value).toBe(1);
  });

  it('opens nothing more while a viewer is on top', () => {
    PhotoView.showAlbum(0, ['a', 'b']);
    // This second call asks for another picture, yet the stack keeps a single "/show".
    PhotoView.showAlbum(1, ['a', 'b']);
    expect(Nav.stack.map((r) => r.name)).toEqual(['/item', '/show']);
  });

  it('its close button pops it', () => {
    PhotoView.showAlbum(1, ['a', 'b']);
    show();
    (view!.container.querySelector('button[aria-label="Close"]') as HTMLButtonElement).click();
    expect(Nav.stack.map((r) => r.name)).toEqual(['/item']);
  });
});
