import type { LinkSource } from './link_source';

const SHARE_PATH = /^\/share\/[^/]+\/?$/;

/**
 * On the web a shared link is the page's own address: the web host answers "/share/<id>" with
 * the app. Any other address is the app's plain start page and carries no link. A page has no
 * later links: a new link loads a new page.
 */
export class BrowserLinkSource implements LinkSource {
  constructor(private readonly href: () => string = () => globalThis.location?.href ?? '') {}

  async launchLink(): Promise<string | null> {
    const href = this.href();
    if (!href) return null;
    return SHARE_PATH.test(new URL(href).pathname) ? href : null;
  }

  onLink(): () => void {
    return () => {};
  }
}
