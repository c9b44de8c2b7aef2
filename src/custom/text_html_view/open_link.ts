import { GeoProbe } from '@/geo_probe';
import { isWebLink } from './web_link';

/** Opens a web link outside the app. */
export type LinkOpener = (url: string) => void;

// Through the native host channel, which opens a new tab without a way back into the page on
// the web and the system browser on phones. A link that fails to open is only a lost tap.
export const hostOpener: LinkOpener = (url) => {
  GeoProbe.openUrl(url).catch((e: unknown) => console.warn('link not opened:', e));
};

/** Opens only http(s) links; false when the link was refused. */
export function openWebLink(url: string | null | undefined, opener: LinkOpener = hostOpener): boolean {
  if (!isWebLink(url)) return false;
  opener(url);
  return true;
}
