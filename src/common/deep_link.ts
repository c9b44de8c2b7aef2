import { Debouncer, type Cancel } from '@/platform/clock';
import { Get } from '@/platform/container';
import { Nav } from '@/platform/router';
import type { LinkSource } from '@/platform/links';
import { ports } from '@/platform/ports';
import { LocalService } from '@/service/local_service';
import { PlantDetailView } from '@/screen/plant_detail/plant_detail_route';
import { BasePlant } from '@/model/base_plant';
import { DeepLinkData } from '@/model/deep_link_data';
import { Constant } from '@/resource/constant';
import { ShareUnavailableError } from '@/platform/share';

/** The app's own URI scheme; its links carry the id after the ":" of the first query key. */
export const APP_LINK_SCHEME = 'leaf-lens';
export const SHARE_SUBJECT = 'Share plant';
export const LINK_COPIED_TEXT = 'Link copied to the clipboard';
export const SHARE_UNAVAILABLE_TEXT = 'Sharing is not available on this device';
export const SHARE_FAILED_TEXT = 'The link could not be shared';
export const DETAIL_OPEN_DEBOUNCE_MS = 250;

/** The parts of a text split at every "/" (an empty text gives one empty part). */
export function parseId(text: string): string[] {
  return text.split('/');
}

/**
 * An id that may go into a request path: empty ids and the "." / ".." segments, which would
 * walk the path instead of naming a species, are refused.
 */
export function usableId(id: string | undefined): string | null {
  if (id === undefined || id === '' || id === '.' || id === '..') return null;
  return id;
}

function parseLink(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    // A bare path ("/share/42") is a link on this host.
    if (!text.startsWith('/')) return null;
    try {
      return new URL(text, 'http://link.invalid');
    } catch {
      return null;
    }
  }
}

/**
 * The species id a link names, or null when it names none: for the app's scheme, the second
 * ":"-part of the first query key; for any other link, the last path segment (decoded).
 */
export function linkId(text: string | null | undefined): string | null {
  if (!text) return null;
  const url = parseLink(text.trim());
  if (!url) return null;
  if (url.protocol === `${APP_LINK_SCHEME}:`) {
    const firstKey = [...new URLSearchParams(url.search).keys()][0];
    if (firstKey === undefined) return null;
    return usableId(firstKey.split(':')[1]);
  }
  const segments = url.pathname.split('/').slice(1);
  const last = segments.at(-1);
  if (last === undefined) return null;
  try {
    return usableId(decodeURIComponent(last));
  } catch {
    return null; // a broken percent-escape
  }
}

/** The id a "/share…" route name names: the second "/"-part of what follows "/share". */
export function shareRouteId(name: string): string | null {
  if (!name.startsWith('/share')) return null;
  return usableId(parseId(name.slice('/share'.length))[1]);
}

/** The link that shares a species: it opens the app, or the web host's page of it. */
export function shareLinkText(id: string): string {
  return `https://${Constant.apiHost}/share/${encodeURIComponent(id)}`;
}

/** What the link handling needs from the rest of the app; replaceable in tests. */
export interface DeepLinkDeps {
  /** the name of the route on top, "" before the first page exists */
  currentRoute(): string;
  /** parks a link until the home page exists; the home page opens and clears it */
  park(data: DeepLinkData): void;
  /** opens the species detail page in its ordinary detail mode */
  openDetail(plant: BasePlant): void;
}

/** A link opens the species in the detail page's ordinary mode, not saved to the history. */
export const defaultOpenDetail = (plant: BasePlant) => {
  void PlantDetailView.goToDetail(plant);
};

/** a link parked before LocalService was registered; start-up moves it there */
let early: DeepLinkData | null = null;

const defaults: DeepLinkDeps = {
  currentRoute: () => (Nav.isStarted ? Nav.currentRoute : ''),
  park: (data) => {
    const local = Get.tryFind(LocalService);
    if (local) local.deepLinkData = data;
    else early = data;
  },
  openDetail: defaultOpenDetail,
};

let deps: DeepLinkDeps = defaults;
const pendingOpen = new Debouncer(DETAIL_OPEN_DEBOUNCE_MS);

/** Wires the link handling to the app's services (start-up) or to fakes (tests). */
export function configureDeepLinks(next: Partial<DeepLinkDeps>): void {
  deps = { ...defaults, ...next };
}

/** Back to the defaults, with no pending open (tests). */
export function resetDeepLinks(): void {
  deps = defaults;
  early = null;
  pendingOpen.dispose();
}

/** The link parked before the local service existed, once. */
export function takeEarlyParkedLink(): DeepLinkData | null {
  const p = early;
  early = null;
  return p;
}

/**
 * Routes on which opening a page would be lost: the splash leaves on its own timer by replacing
 * the route on top, which would be the detail page. Links arriving there are parked and opened by
 * the home page, like a link that launched the app. The onboarding leaves only from its own page,
 * once the user is back on it, so a link there opens like anywhere else.
 */
const PARKING_ROUTES = new Set(['', '/splash']);

/** Opens the species a link names; never fails to its caller. */
export function handleLink(text: string | null | undefined): void {
  try {
    openOrPark(linkId(text));
  } catch {
    // A link that cannot be handled is dropped without a message.
  }
}

function openOrPark(id: string | null): void {
  if (id === null) return;
  if (PARKING_ROUTES.has(deps.currentRoute())) deps.park(new DeepLinkData(id));
  else toDetail(id);
}

/** Opens the detail page of `id` 250 ms from now; a newer call within that time wins. */
export function toDetail(id: string): void {
  pendingOpen.call(() => {
    deps.openDetail(new BasePlant({ id, name: '', thumbnail: '', count: 1, orderName: '' }));
  });
}

/** The route factory's branch for "/share…" names: opens the id, shows no page of its own. */
export function handleShareRoute(name: string): void {
  try {
    openOrPark(shareRouteId(name));
  } catch {
    // as for any other link: dropped without a message
  }
}

/** Hands the species' share link to the share sheet; where there is none, copies it and says so. */
export async function shareLink(id: string): Promise<void> {
  await shareText(shareLinkText(id));
}

/** Hands a text to the share sheet as `shareLink` does: copied where there is none, failures told. */
export async function shareText(text: string): Promise<void> {
  try {
    const outcome = await ports().share.share({ text, subject: SHARE_SUBJECT });
    if (outcome === 'copied') ports().toast.show(LINK_COPIED_TEXT);
  } catch (e) {
    // The caller only starts a share: a failure is told to the user, not thrown at the button.
    console.log(`Share failed: ${String(e)}`);
    ports().toast.show(e instanceof ShareUnavailableError ? SHARE_UNAVAILABLE_TEXT : SHARE_FAILED_TEXT);
  }
}

/**
 * Follows the links that arrive while the app runs; lasts for the whole run. A failing link
 * prints "object" and the subscription goes on.
 */
export function listenForLinks(source: LinkSource = ports().links): Cancel {
  return source.onLink((link) => {
    try {
      handleLink(link);
    } catch {
      console.log('object');
    }
  });
}

/** Start-up: the launching link, if any; every failure is ignored and start-up goes on. */
export async function handleLaunchLink(source: LinkSource = ports().links): Promise<void> {
  try {
    handleLink(await source.launchLink());
  } catch {
    // no link, as far as the app is concerned
  }
}
