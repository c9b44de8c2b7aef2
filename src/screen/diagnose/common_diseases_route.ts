import { defineRoute, type RouteDef, type RoutePage } from '@/platform/router';

/** The condition search; opened without arguments, it reads none. */
export const commonDiseasesRoute: RouteDef<void> = defineRoute<void>({
  name: '/searchDiseases',
  transition: 'rightToLeft',
  title: 'The condition search',
  load: (): Promise<RoutePage<void>> => import('./common_diseases_view').then((m) => m.buildCommonDiseasesPage),
});
