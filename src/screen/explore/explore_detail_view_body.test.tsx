// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type Mounted } from '@/custom/test_render';
import { ExploreDetailViewBody } from './explore_detail_view_body';

/**
 * Held outside the test so that afterEach can unmount it even when an expectation fails.
 */
let view: Mounted | null = null;
afterEach(() => {
  view?.unmount();
  view = null;
});

describe('the detail loading skeleton', () => {
  it('sketches a title, three key/value rows, two picture boxes and five text lines', () => {
    view = mount(<>{ExploreDetailViewBody.buildLoadingContent()}</>);
    // The test id marks the shimmer itself; height and flex share are read from its parent, in
    // document order.
    const bars = [...view.container.querySelectorAll<HTMLElement>('[data-testid="app-shimmer"]')].map((el) => el.parentElement!);
    // Takes the unscaled number out of a scaled height; any other form gives undefined and fails
    // the comparison below.
    const heights = bars.map((b) => b.style.height.match(/\* (\d+)\)/)?.[1]);
    expect(heights).toEqual(['30', '25', '25', '25', '25', '25', '25', '25', '120', '120', '35', '20', '20', '20', '20', '20']);
    // each key/value row splits 4 to 7
    expect(bars.slice(1, 3).map((b) => b.style.flexGrow)).toEqual(['4', '7']);
  });
});
