import { defineRoute, type RouteDef, type RoutePage } from '@/platform/router';

/** The argument map of "/webviewCareGuide": the article's page and its title. */
export interface CareGuideWebArgs {
  url: string;
  title: string;
}

/** The list of care-guide articles; opened without arguments, it reads none. */
export const careGuideListRoute: RouteDef<void> = defineRoute<void>({
  name: '/listCareGuide',
  transition: 'rightToLeft',
  load: (): Promise<RoutePage<void>> => import('./all_care_guide_view').then((m) => m.buildCareGuideListPage),
});

/** One article in the in-app web page, under its title. */
export const careGuideWebRoute: RouteDef<CareGuideWebArgs> = defineRoute<CareGuideWebArgs>({
  name: '/webviewCareGuide',
  transition: 'rightToLeft',
  title: 'The care-guide web page',
  readArgs: (args) => {
    const a = args.map();
    return { url: a.text('url'), title: a.text('title') };
  },
  load: (): Promise<RoutePage<CareGuideWebArgs>> => import('./webview_care_guide').then((m) => m.buildCareGuideWebPage),
});
