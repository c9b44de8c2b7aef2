import { isWebLink } from './sanitize';

/** Opens a web link outside the app. */
export type LinkOpener = (url: string) => void;

// The native host channel takes this over on phones; the browser opens a new tab that cannot
// reach back into the app.
let opener: LinkOpener = (url) => { window.open(url, '_blank', 'noopener,noreferrer'); };

export function setLinkOpener(next: LinkOpener): void {
  opener = next;
}

/** Opens only http(s) links; false when the link was refused. */
export function openWebLink(url: string | null | undefined): boolean {
  if (!isWebLink(url)) return false;
  opener(url);
  return true;
}
