import { Rx } from '@/platform/rx';

export const INTRO_PAGE_COUNT = 3;
export const LAST_INTRO_PAGE = INTRO_PAGE_COUNT - 1;

/** How far (a share of the page width) a drag must go to turn the page. */
export const TURN_SHARE = 0.2;

/** The page a drag of `dx` pixels from `page` settles on, one page at most per drag. */
export function pageAfterDrag(page: number, dx: number, width: number): number {
  if (width <= 0 || Math.abs(dx) < width * TURN_SHARE) return page;
  const next = dx < 0 ? page + 1 : page - 1;
  return Math.max(0, Math.min(LAST_INTRO_PAGE, next));
}

/** The onboarding's own state: the page on view. "Next" acts only on the last page. */
export class IntroPager {
  readonly pageIndex = new Rx(0);

  constructor(private readonly openHome: () => void) {}

  setPage(index: number): void {
    this.pageIndex.value = Math.max(0, Math.min(LAST_INTRO_PAGE, index));
  }

  get nextVisible(): boolean {
    return this.pageIndex.value === LAST_INTRO_PAGE;
  }

  next(): void {
    if (this.pageIndex.peek() === LAST_INTRO_PAGE) this.openHome();
  }
}
