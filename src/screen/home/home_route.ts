import { defineRoute, type RouteDef } from '@/platform/router';

/** The home shell: its tabs, the menu and the camera button. */
export const homeRoute: RouteDef = defineRoute({
  name: '/home',
  transition: 'rightToLeft',
  load: () => import('./home_view').then((m) => m.buildHomePage),
});
