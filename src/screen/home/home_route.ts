import { defineRoute, type RouteDef } from '@/platform/router';

/** The home shell: its tabs, the menu and the camera button. */
export const homeRoute: RouteDef = defineRoute({
  name: '/home',
  transition: 'rightToLeft',
  // the shell's tabs whose code comes apart from the shell's are fetched right after it
  load: () =>
    import('./home_view').then((m) => {
      void m.prefetchHomeTabs();
      return m.buildHomePage;
    }),
});
