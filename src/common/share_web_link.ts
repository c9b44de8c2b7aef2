import { shareText } from './deep_link';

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
