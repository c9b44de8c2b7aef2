import { BasePlant } from '@/model';
import { defineRoute, type RouteDef } from '@/platform/router';

/**
 * The orders of one class. No page of the app opens it: it is reached by its name, with the
 * class record itself (not a map) as the argument.
 */
export const classDetailRoute: RouteDef<BasePlant> = defineRoute({
  name: '/class',
  transition: 'rightToLeft',
  title: 'The class page',
  readArgs: (args) => (args.raw instanceof BasePlant ? args.raw : args.fail('the argument is not the class record, a BasePlant')),
  load: () => import('./class_detail_view').then((m) => m.buildClassDetailPage),
});
