import type { Cancel } from '@/platform/clock';

/** The deep-link source: the link that launched the app, and the links that arrive later. */
export interface LinkSource {
  /** the launching link, or null */
  launchLink(): Promise<string | null>;
  /** each later link, as text */
  onLink(listener: (link: string) => void): Cancel;
}

/** For tests: a fixed launching link (or a failure) and links sent by hand. */
export class FakeLinkSource implements LinkSource {
  private readonly listeners = new Set<(l: string) => void>();
  constructor(public launch: string | null | Error = null) {}
  async launchLink(): Promise<string | null> {
    if (this.launch instanceof Error) throw this.launch;
    return this.launch;
  }
  onLink(listener: (link: string) => void): Cancel {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  send(link: string): void {
    for (const l of [...this.listeners]) l(link);
  }
}
