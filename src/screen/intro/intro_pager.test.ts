/*
 * Checks the page arithmetic of a drag and the rule that "Next" opens home from the last page
 * only.
 */
import { describe, expect, it } from 'vitest';
import { IntroPager, pageAfterDrag } from './intro_pager';

describe('onboarding pager', () => {
  // On 375 px the turning point is 375 × 0.2 = 75 px, so 80 turns the page and 50 does not.
  it.each([
    [0, -100, 375, 1],
    [0, -50, 375, 0], // under a fifth of the width: stays
    [1, 80, 375, 0],
    [2, -300, 375, 2], // no page after the last
    [0, 300, 375, 0],
    [1, -900, 375, 2], // one page per swipe however long
  ])('from page %i a drag of %i px on %i px lands on %i', (page, dx, width, expected) => {
    expect(pageAfterDrag(page, dx, width)).toBe(expected);
  });

  it('"Next" shows and acts only on the last page, also after swiping back', () => {
    let opened = 0;
    const p = new IntroPager(() => {
      opened++;
    });
    // `next()` is called although the button is hidden, since the pager itself must refuse it.
    for (const page of [0, 1]) {
      p.setPage(page);
      p.next();
      expect([p.nextVisible, opened]).toEqual([false, 0]);
    }
    p.setPage(2);
    expect(p.nextVisible).toBe(true);
    p.next();
    expect(opened).toBe(1);
    p.setPage(1);
    p.next();
    expect([p.nextVisible, opened]).toEqual([false, 1]);
  });
});
