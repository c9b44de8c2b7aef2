import { App } from '@capacitor/app';
import type { LinkSource } from './link_source';

/** Phones: the App plugin's launch URL and its appUrlOpen events. */
export class CapacitorLinkSource implements LinkSource {
  async launchLink(): Promise<string | null> {
    return (await App.getLaunchUrl())?.url ?? null;
  }

  /**
   * A failing link stream prints "object" and the app goes on without later links; the failure
   * is not left as an unhandled rejection.
   */
  onLink(listener: (link: string) => void): () => void {
    const handle = App.addListener('appUrlOpen', (e) => listener(e.url));
    handle.catch(() => console.log('object'));
    return () => {
      void handle.then(
        (h) => h.remove(),
        () => undefined,
      );
    };
  }
}
