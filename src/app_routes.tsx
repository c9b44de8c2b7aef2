import type { PageBuilder, PageDef, RouteSettings, Transition } from '@/platform/router';
import { buildSplashPage } from '@/screen/splash/splash_view';
import { buildIntroPage } from '@/screen/intro/intro_new_view';
import { handleShareRoute } from '@/common/deep_link';
import { buildPlantDetailPage } from '@/screen/plant_detail/plant_detail_view';
import { buildPhotoViewPage } from '@/screen/photo_show/photo_view';
import { buildCapturePage } from '@/screen/capture/capture_view';
import { buildScanPage } from '@/screen/scan/scan_view';
import { buildRecommendPage } from '@/screen/recommend/recommend_view';
import { lazyPage } from '@/platform/router';
import { buildHomePage } from '@/screen/home/home_view';

/** One row of the route table. `page` stays null until that page's screen exists. */
export interface RouteRow {
  name: string;
  transition: Transition;
  page: PageBuilder | null;
}

const slide: Transition = 'rightToLeft';
const fade: Transition = 'fade';

/**
 * The route table, in matching order: a name is compared exactly and case-sensitively with each
 * row in turn and the first equal one wins. Each screen's work fills in its own row's `page`.
 */
export const appRoutes: RouteRow[] = [
  { name: '/newIntro', transition: slide, page: buildIntroPage },
  { name: '/home', transition: slide, page: buildHomePage },
  { name: '/capture', transition: slide, page: buildCapturePage },
  { name: '/search', transition: fade, page: null },
  { name: '/gallery', transition: slide, page: lazyPage(() => import('@/screen/galery/gallery_dialog'), (m, args, route) => m.buildAppGalleryPage(args, route)) },
  { name: '/item', transition: fade, page: buildPlantDetailPage },
  { name: '/detail_explore', transition: slide, page: null },
  { name: '/crop', transition: slide, page: lazyPage(() => import('@/screen/crop/crop_view'), (m, args, route) => m.buildCropPage(args, route)) },
  { name: '/show', transition: fade, page: buildPhotoViewPage },
  { name: '/previewGalley', transition: fade, page: lazyPage(() => import('@/screen/galery/gallery_show_view'), (m, args, route) => m.buildAppGalleryShowPage(args, route)) },
  { name: '/recommend', transition: slide, page: buildRecommendPage },
  { name: '/scan', transition: slide, page: buildScanPage },
  { name: '/compare', transition: slide, page: null },
  { name: '/compareItem', transition: slide, page: null },
  { name: '/class', transition: slide, page: null },
  { name: '/searchDiseases', transition: slide, page: null },
  { name: '/diagnoseDetect', transition: slide, page: null },
  { name: '/categoryExplore', transition: slide, page: null },
  { name: '/listCareGuide', transition: slide, page: null },
  { name: '/webviewCareGuide', transition: slide, page: null },
  { name: '/chat_ai', transition: slide, page: null },
  { name: '/searchExplore', transition: slide, page: null },
];

/** The initial route; it is no row of the table, so pushing it by name yields no page. */
export const initialRouteName = '/splash';

/** The splash page's builder, filled in by the splash screen's work; until then an empty page. */
export let splashPage: PageBuilder | null = buildSplashPage;
export function setSplashPage(page: PageBuilder | null): void { splashPage = page; }

type ShareLinkHandler = (name: string, args: unknown) => void;
let shareLinkHandler: ShareLinkHandler | null = handleShareRoute;

/** Names beginning with "/share" are shared links: the deep-link handler opens them. */
export function setShareLinkHandler(fn: ShareLinkHandler | null): void { shareLinkHandler = fn; }

/**
 * The route factory: name → page, or null. A "/share…" name is handed to the share-link
 * handler and never yields a page of its own; there is no fallback page.
 */
export function onGenerateRoute(settings: RouteSettings, rows: readonly RouteRow[] = appRoutes): PageDef | null {
  const name = settings.name ?? '';
  const row = rows.find((r) => r.name === name);
  if (row) return row.page ? { name: row.name, transition: row.transition, build: row.page } : null;
  if (name.startsWith('/share')) shareLinkHandler?.(name, settings.arguments);
  return null;
}

/** Whatever the initial name, the first stack is the splash page alone. */
export function initialRoutes(_initialName: string = initialRouteName): PageDef[] {
  return [{ name: initialRouteName, transition: 'none', build: splashPage ?? (() => null) }];
}
