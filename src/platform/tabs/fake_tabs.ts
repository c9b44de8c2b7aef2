import { clock } from '@/platform/clock';
import { LocalLocks, type TabsPort } from './tabs';

/**
 * Tabs of one browser profile, in one test process: `tab()` gives each simulated tab its port.
 * The lock is shared by the hub's tabs; a message reaches the other tabs a task later, as a
 * BroadcastChannel's does. With `hold()` messages wait until `deliver()`: a tab that saves
 * before it has heard the other's save.
 */
export class FakeTabsHub {
  private readonly locks = new LocalLocks();
  private readonly listeners = new Set<{ tab: number; topic: string; hear: (m: string) => void }>();
  private held: Array<() => void> | null = null;
  private tabs = 0;
  /** every lock taken, as "tab:lock", in the order granted */
  readonly granted: string[] = [];

  tab(): TabsPort {
    const id = ++this.tabs;
    return {
      shared: true,
      exclusive: (lock, work) =>
        this.locks.run(lock, () => {
          this.granted.push(`${id}:${lock}`);
          return work();
        }),
      announce: (topic, message) => {
        for (const l of [...this.listeners]) {
          if (l.tab === id || l.topic !== topic) continue;
          const send = () => {
            if (this.listeners.has(l)) l.hear(message);
          };
          if (this.held) this.held.push(send);
          else clock.after(0, send);
        }
      },
      listen: (topic, hear) => {
        const l = { tab: id, topic, hear };
        this.listeners.add(l);
        return () => {
          this.listeners.delete(l);
        };
      },
    };
  }

  hold(): void {
    this.held ??= [];
  }

  /** sends the held messages and lets later ones through at once */
  deliver(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const send of held) send();
  }
}
