import { defineRoute, type RouteDef } from '@/platform/router';

/** The onboarding a first run shows before the home shell. */
export const introRoute: RouteDef = defineRoute({
  name: '/newIntro',
  transition: 'rightToLeft',
  load: () => import('./intro_new_view').then((m) => m.buildIntroPage),
});
