import { animateValue, curves, type Curve } from '@/platform/animation';
import type { HistoryPager } from './history_pager';

/** Slides the pager to a page over `ms`, reporting each page it crosses on the way. */
export function animatePager(pager: HistoryPager, page: number, ms: number, curve: Curve = curves.ease): void {
  const to = pager.clamp(page);
  let arrived = false;
  const stop = animateValue(
    pager.position.peek(),
    to,
    ms,
    curve,
    (v) => pager.moveTo(v),
    () => {
      arrived = true;
      pager.endMove();
    },
  );
  if (!arrived) pager.beginMove(to, stop);
}
