import { defineRoute } from '@/platform/router';

/** The argument map of "/webviewCareGuide": the article's page and its title. */
export interface CareGuideWebArgs {
  url: string;
  title: string;
}

/** The list of care-guide articles; the app has no page for it, so opening it shows nothing. */
export const careGuideListRoute = defineRoute({ name: '/listCareGuide', transition: 'rightToLeft' });

/** One care-guide article in a web view; the app has no page for it, so opening it shows nothing. */
export const careGuideWebRoute = defineRoute<CareGuideWebArgs>({ name: '/webviewCareGuide', transition: 'rightToLeft' });
