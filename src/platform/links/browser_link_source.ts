import type { LinkSource } from './link_source';

/** Every "/share…" address is a shared link: the web host answers all of them with the app. */
const SHARE_PATH = /^\/share(\/|$)/;

/**
 * On the web a shared link is the page's own address: the web host answers "/share…" with the
 * app. Any other address is the app's plain start page and carries no link. A page has no
 * later links: a new link loads a new page.
 *
 * The link is the second "/"-part after "/share": "/share/amethyst/extra" and "/share/amethyst/"
 * both name "amethyst"; "/share" and "/share/" name nothing. Once read, the address goes back to
 * the app's root, so that a reload (or the address kept in the history) opens the app again, not
 * the same link once more.
 */
export class BrowserLinkSource implements LinkSource {
  constructor(
    private readonly href: () => string = () => globalThis.location?.href ?? '',
    private readonly replaceAddress: (url: string) => void = (url) => globalThis.history?.replaceState(globalThis.history.state, '', url),
  ) {}

  async launchLink(): Promise<string | null> {
    const href = this.href();
    if (!href) return null;
    const url = new URL(href);
    if (!SHARE_PATH.test(url.pathname)) return null;
    this.replaceAddress(new URL('/', url).href);
    const id = url.pathname.slice('/share'.length).split('/')[1];
    return id ? `${url.origin}/share/${id}` : null;
  }

  onLink(): () => void {
    return () => {};
  }
}
