import type { BasePlant, InsectDetailModel } from '@/model';
import { compareItemRoute, compareRoute } from './compare_route';

/**
 * How a species detail page opens the comparison with its own species on the left, without
 * carrying the pages' code. It sits apart from the routes so that the route table, which the
 * first screen carries, does not carry the openers too.
 */
export const CompareView = {
  /** pushes "/compare"; returns at once, with no result */
  gotoCompare(model: InsectDetailModel): void {
    void compareRoute.open({ left: model });
  },
};

/** How the picker opens the comparison of the two species. */
export const CompareItemView = {
  /** pushes "/compareItem"; resolves when that page closes */
  gotoCompareItem(left: InsectDetailModel, right: BasePlant): Promise<unknown> {
    return compareItemRoute.open({ left, right });
  },
};
