import { sharePort, ShareUnavailableError } from '@/platform/share';
import { toast } from '@/platform/toast';
import { Constant } from '@/resource/constant';

export const SHARE_SUBJECT = 'Share plant';
export const LINK_COPIED_TEXT = 'Link copied to the clipboard';
export const SHARE_UNAVAILABLE_TEXT = 'Sharing is not available on this device';
export const SHARE_FAILED_TEXT = 'The link could not be shared';

/** The link that shares a species: it opens the app, or the web host's page of it. */
export function shareLinkText(id: string): string {
  return `https://${Constant.apiHost}/share/${encodeURIComponent(id)}`;
}

/** Hands the species' share link to the share sheet; where there is none, copies it and says so. */
export async function shareLink(id: string): Promise<void> {
  await shareText(shareLinkText(id));
}

/** A web page's own address that may be shared: an absolute http(s) link, or null. */
export function shareableWebLink(text: string): string | null {
  try {
    const url = new URL(text.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/** Shares a web page's own address as `shareLink` shares a species; gives false, sharing nothing, for any other text. */
export async function shareWebLink(text: string): Promise<boolean> {
  const link = shareableWebLink(text);
  if (link === null) return false;
  await shareText(link);
  return true;
}

async function shareText(text: string): Promise<void> {
  try {
    const outcome = await sharePort().share({ text, subject: SHARE_SUBJECT });
    if (outcome === 'copied') toast.show(LINK_COPIED_TEXT);
  } catch (e) {
    // The caller only starts a share: a failure is told to the user, not thrown at the button.
    console.log(`Share failed: ${String(e)}`);
    toast.show(e instanceof ShareUnavailableError ? SHARE_UNAVAILABLE_TEXT : SHARE_FAILED_TEXT);
  }
}
