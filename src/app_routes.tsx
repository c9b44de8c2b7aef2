import type { PageBuilder, PageDef, RouteSettings, Transition } from '@/platform/router';
import { handleShareRoute } from '@/common/deep_link';
import { careGuideListRoute, careGuideWebRoute } from '@/screen/careguide/care_guide_routes';
import { captureRoute } from '@/screen/capture/capture_route';
import { chatRoute } from '@/screen/chat/chat_route';
import { classDetailRoute } from '@/screen/class_detail/class_detail_route';
import { compareItemRoute, compareRoute } from '@/screen/compare/compare_route';
import { cropRoute } from '@/screen/crop/crop_route';
import { commonDiseasesRoute } from '@/screen/diagnose/common_diseases_route';
import { diagnoseDetectRoute } from '@/screen/diagnose/diagnose_detect_route';
import { categoryExploreRoute } from '@/screen/explore/category_explore_route';
import { exploreDetailRoute } from '@/screen/explore/explore_detail_route';
import { searchExploreRoute } from '@/screen/explore/search_explore_route';
import { galleryRoute } from '@/screen/galery/gallery_route';
import { galleryShowRoute } from '@/screen/galery/gallery_show_route';
import { homeRoute } from '@/screen/home/home_route';
import { introRoute } from '@/screen/intro/intro_route';
import { photoViewRoute } from '@/screen/photo_show/photo_view_route';
import { plantDetailRoute } from '@/screen/plant_detail/plant_detail_route';
import { recommendRoute } from '@/screen/recommend/recommend_route';
import { scanRoute } from '@/screen/scan/scan_route';
import { searchRoute } from '@/screen/search/search_route';
import { buildSplashPage } from '@/screen/splash/splash_view';

/** One row of the route table; `page` is null for a name the app answers with no page. */
export interface RouteRow {
  name: string;
  transition: Transition;
  page: PageBuilder | null;
}

/**
 * The route table, in matching order: a name is compared exactly and case-sensitively with each
 * row in turn and the first equal one wins. A screen's route is declared beside its page
 * (`defineRoute` in its `…_route.ts`) and listed here once; the names with neither page nor
 * opener are declared in place.
 */
export const appRoutes = [
  introRoute,
  homeRoute,
  captureRoute,
  searchRoute,
  galleryRoute,
  plantDetailRoute,
  exploreDetailRoute,
  cropRoute,
  photoViewRoute,
  galleryShowRoute,
  recommendRoute,
  scanRoute,
  compareRoute,
  compareItemRoute,
  classDetailRoute,
  commonDiseasesRoute,
  diagnoseDetectRoute,
  categoryExploreRoute,
  careGuideListRoute,
  careGuideWebRoute,
  chatRoute,
  searchExploreRoute,
] satisfies RouteRow[];

/**
 * Fetches the pages' code once the splash is up: first the pages the splash leads to (the home
 * shell, or the onboarding on a first run) so that neither is blank when the splash's time is
 * up, then the other pages, so that a page opened later, offline too, does not wait on the
 * network. None of it is part of the first screen. A route may keep its page on demand only
 * (the crop editor).
 */
export async function prefetchPages(): Promise<void> {
  const first = new Set<unknown>([homeRoute, introRoute]);
  await Promise.all([homeRoute, introRoute].map((r) => r.prefetch()));
  await Promise.all(appRoutes.filter((r) => r.prefetchable && !first.has(r)).map((r) => r.prefetch()));
}

/** The initial route; it is no row of the table, so pushing it by name yields no page. */
export const initialRouteName = '/splash';

/** The splash page's builder; tests put their own (or none: an empty page). */
export let splashPage: PageBuilder | null = buildSplashPage;
export function setSplashPage(page: PageBuilder | null): void {
  splashPage = page;
}

type ShareLinkHandler = (name: string, args: unknown) => void;
let shareLinkHandler: ShareLinkHandler | null = handleShareRoute;

/** Names beginning with "/share" are shared links: the deep-link handler opens them. */
export function setShareLinkHandler(fn: ShareLinkHandler | null): void {
  shareLinkHandler = fn;
}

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
