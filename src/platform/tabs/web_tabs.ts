import { LocalLocks, type TabsPort } from './tabs';

const CHANNEL_PREFIX = 'quarrylens:';

/**
 * Tabs of the web app: Web Locks for the lock (a tab that closes or crashes lets its locks go)
 * and a BroadcastChannel per topic for the messages. A browser without Web Locks still orders
 * the work of this tab; its other tabs can then overlap, which the files port survives (each
 * write swaps whole files) but which may let the later save win.
 */
export class WebTabs implements TabsPort {
  readonly shared = true;
  private readonly local = new LocalLocks();
  private readonly channels = new Map<string, BroadcastChannel>();

  constructor(private readonly nav: Navigator | undefined = globalThis.navigator) {}

  exclusive<T>(lock: string, work: () => Promise<T>): Promise<T> {
    const locks = this.nav?.locks;
    if (!locks || typeof locks.request !== 'function') return this.local.run(lock, work);
    return locks.request(`${CHANNEL_PREFIX}${lock}`, { mode: 'exclusive' }, () => work()) as Promise<T>;
  }

  private channel(topic: string): BroadcastChannel | null {
    if (typeof BroadcastChannel !== 'function') return null;
    let c = this.channels.get(topic);
    if (!c) {
      c = new BroadcastChannel(`${CHANNEL_PREFIX}${topic}`);
      this.channels.set(topic, c);
    }
    return c;
  }

  announce(topic: string, message: string): void {
    this.channel(topic)?.postMessage(message);
  }

  listen(topic: string, hear: (message: string) => void): () => void {
    const c = this.channel(topic);
    if (!c) return () => {};
    // A channel object does not receive its own posts; so that this tab's saves do not come
    // back to it, listening uses the same object the announcements go through.
    const onMessage = (e: MessageEvent) => {
      if (typeof e.data === 'string') hear(e.data);
    };
    c.addEventListener('message', onMessage);
    return () => c.removeEventListener('message', onMessage);
  }
}
