import type { InsectDetailModel } from '@/model';
import { defineRoute } from '@/platform/router';

/** The argument map of "/compare": the species shown on the left. */
export interface CompareArgs {
  left: InsectDetailModel;
}

/** The comparison of two species; the app has no page for it, so opening it shows nothing. */
export const compareRoute = defineRoute<CompareArgs>({ name: '/compare', transition: 'rightToLeft' });

/** How a detail page opens the comparison with its own species on the left. */
export const CompareView = {
  /** pushes "/compare"; returns at once, with no result */
  gotoCompare(record: InsectDetailModel): void {
    void compareRoute.open({ left: record });
  },
};
