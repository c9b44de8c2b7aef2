import { ShareUnavailableError, type ShareContent, type ShareOutcome, type SharePort } from './share_port';

interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** The Web Share sheet where the browser has one; otherwise the clipboard. */
export class BrowserShare implements SharePort {
  constructor(private readonly nav: ShareNavigator | undefined = globalThis.navigator as ShareNavigator | undefined) {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    const nav = this.nav;
    if (nav?.share) {
      try {
        await nav.share({ text: content.text, title: content.subject });
        return 'shared';
      } catch (e) {
        if ((e as { name?: string }).name === 'AbortError') return 'cancelled';
        // NotAllowedError (no user gesture) and friends: fall back to the clipboard.
      }
    }
    if (!nav?.clipboard) throw new ShareUnavailableError();
    try {
      await nav.clipboard.writeText(content.text);
    } catch (e) {
      throw new ShareUnavailableError(e);
    }
    return 'copied';
  }
}
