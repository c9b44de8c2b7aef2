import type { InsectDetailModel } from '@/model';
import { Nav } from '@/platform/router';

/** The argument map of "/compare": the species shown on the left. */
export interface CompareArgs {
  left: InsectDetailModel;
}

/** How a detail page opens the comparison with its own species on the left. */
export const CompareView = {
  /** pushes "/compare"; returns at once, with no result */
  gotoCompare(record: InsectDetailModel): void {
    const args: CompareArgs = { left: record };
    void Nav.toNamed('/compare', { arguments: args });
  },
};
