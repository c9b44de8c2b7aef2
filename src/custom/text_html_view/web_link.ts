/**
 * Only web links may open; any other scheme (javascript:, data:, intent:, file:) is refused.
 * Kept apart from the sanitiser so that views showing links do not carry the HTML sanitiser.
 */
export function isWebLink(href: string | null | undefined): href is string {
  return webLinkHref(href) !== null;
}

/** The link in its normal written form when it is an http(s) link, else null. */
export function webLinkHref(href: string | null | undefined): string | null {
  if (!href) return null;
  try {
    const u = new URL(href);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}
