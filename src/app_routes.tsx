import type { ReactNode } from 'react';
import type { PageBuilder, PageDef, RouteHandle, RouteSettings, Transition } from '@/platform/router';
import { lazyPage } from '@/platform/router';
import { buildSplashPage } from '@/screen/splash/splash_view';
import { handleShareRoute } from '@/common/deep_link';

/**
 * A page whose code loads on demand, so that the first screen carries only the splash. Once
 * its module has arrived (by an earlier visit or a prefetch) the page is built at push, as any
 * page is; before that, the route shows nothing until the module is there.
 */
export interface OnDemandPage {
  page: PageBuilder;
  /** fetches the module ahead of the first push; a failure is left for the push to show */
  prefetch(): Promise<void>;
  readonly loaded: boolean;
}

export function onDemandPage<M>(load: () => Promise<M>, build: (mod: M, args: unknown, route: RouteHandle) => ReactNode): OnDemandPage {
  let mod: M | undefined;
  const keep = () => load().then((m) => { mod = m; return m; });
  const lazy = lazyPage(keep, build);
  return {
    page: (args, route) => (mod !== undefined ? build(mod, args, route) : lazy(args, route)),
    prefetch: () => keep().then(() => undefined, () => undefined),
    get loaded() { return mod !== undefined; },
  };
}

const intro = onDemandPage(() => import('@/screen/intro/intro_new_view'), (m) => m.buildIntroPage());
const home = onDemandPage(() => import('@/screen/home/home_view'), (m, args, route) => m.buildHomePage(args, route));
const capture = onDemandPage(() => import('@/screen/capture/capture_view'), (m, args, route) => m.buildCapturePage(args, route));
const gallery = onDemandPage(() => import('@/screen/galery/gallery_dialog'), (m, args, route) => m.buildAppGalleryPage(args, route));
const plantDetail = onDemandPage(() => import('@/screen/plant_detail/plant_detail_view'), (m, args, route) => m.buildPlantDetailPage(args, route));
const crop = onDemandPage(() => import('@/screen/crop/crop_view'), (m, args, route) => m.buildCropPage(args, route));
const photoView = onDemandPage(() => import('@/screen/photo_show/photo_view'), (m, args, route) => m.buildPhotoViewPage(args, route));
const galleryShow = onDemandPage(() => import('@/screen/galery/gallery_show_view'), (m, args, route) => m.buildAppGalleryShowPage(args, route));
const recommend = onDemandPage(() => import('@/screen/recommend/recommend_view'), (m, args, route) => m.buildRecommendPage(args, route));
const scan = onDemandPage(() => import('@/screen/scan/scan_view'), (m, args, route) => m.buildScanPage(args, route));

/**
 * Fetches the pages' code once the splash is up: first the pages the splash leads to (the home
 * shell, or the onboarding on a first run) so that neither is blank when the splash's time is
 * up, then the other pages, so that a page opened later, offline too, does not wait on the
 * network. None of it is part of the first screen. The crop editor stays on demand: it is
 * heavy, and what it leads to (a scan) needs the network anyway.
 */
export async function prefetchPages(): Promise<void> {
  await Promise.all([home.prefetch(), intro.prefetch()]);
  await Promise.all([
    ...[capture, gallery, plantDetail, photoView, galleryShow, recommend, scan].map((p) => p.prefetch()),
    // the shell's tabs whose code comes apart from the shell's
    import('@/screen/home/home_view').then((m) => m.prefetchHomeTabs(), () => undefined),
  ]);
}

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
  { name: '/newIntro', transition: slide, page: intro.page },
  { name: '/home', transition: slide, page: home.page },
  { name: '/capture', transition: slide, page: capture.page },
  { name: '/search', transition: fade, page: null },
  { name: '/gallery', transition: slide, page: gallery.page },
  { name: '/item', transition: fade, page: plantDetail.page },
  { name: '/detail_explore', transition: slide, page: null },
  { name: '/crop', transition: slide, page: crop.page },
  { name: '/show', transition: fade, page: photoView.page },
  { name: '/previewGalley', transition: fade, page: galleryShow.page },
  { name: '/recommend', transition: slide, page: recommend.page },
  { name: '/scan', transition: slide, page: scan.page },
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
