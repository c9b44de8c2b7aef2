import { BasePlant, InsectDetailModel } from '@/model';
import { defineRoute, type RouteDef } from '@/platform/router';

/** The argument map of "/compare": the species shown on the left. */
export interface CompareArgs {
  left: InsectDetailModel;
}

/** The argument map of "/compareItem": the left species' record and the species picked for the right. */
export interface CompareItemArgs {
  left: InsectDetailModel;
  right: BasePlant;
}

/** The compare picker, where the second species of a comparison is chosen. */
export const compareRoute: RouteDef<CompareArgs> = defineRoute({
  name: '/compare',
  transition: 'rightToLeft',
  title: 'The compare picker',
  readArgs: (args) => ({ left: args.map().instance('left', InsectDetailModel, 'an InsectDetailModel') }),
  load: () => import('./compare_view').then((m) => m.buildComparePage),
});

/** The comparison of two species, side by side. */
export const compareItemRoute: RouteDef<CompareItemArgs> = defineRoute({
  name: '/compareItem',
  transition: 'rightToLeft',
  title: 'The comparison page',
  readArgs: (args) => {
    const a = args.map();
    return { left: a.instance('left', InsectDetailModel, 'an InsectDetailModel'), right: a.instance('right', BasePlant, 'a BasePlant') };
  },
  load: () => import('./compare_item_view').then((m) => m.buildCompareItemPage),
});
