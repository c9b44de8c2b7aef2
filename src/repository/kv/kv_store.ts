import type { Files } from '@/platform/files';
import { KvContainer } from './kv_container';

/** The default container's name (also its file's stem). */
export const DEFAULT_CONTAINER = 'QuarryLens';
export const SCAN_HISTORY = 'ScanHistory';
export const SEARCH_HISTORY = 'SearchHistory';
export const SCAN_DIAGNOSE = 'ScanDiagnose';

/** The containers of one documents directory; opening a name twice gives the same container. */
export class KvStore {
  private readonly opened = new Map<string, Promise<KvContainer>>();

  constructor(
    readonly files: Files,
    private readonly dir?: string,
  ) {}

  open(name: string = DEFAULT_CONTAINER): Promise<KvContainer> {
    if (!/^[A-Za-z0-9_-]+$/.test(name)) return Promise.reject(new Error(`Not a container name: "${name}"`));
    let p = this.opened.get(name);
    if (!p) {
      p = (async () => KvContainer.open(name, this.files, this.dir ?? (await this.files.documentsDirectory())))();
      // A failed open may be tried again.
      p.catch(() => this.opened.delete(name));
      this.opened.set(name, p);
    }
    return p;
  }

  /** Lets the open files go and forgets the containers (tests and benches; the app never closes). */
  async close(): Promise<void> {
    const all = [...this.opened.values()];
    this.opened.clear();
    for (const p of all) {
      const c = await p.catch(() => null);
      if (c) await c.close();
    }
  }
}

/** The four containers of the app, opened in start-up order, each awaited in turn. */
export interface AppContainers {
  box: KvContainer;
  scanHistory: KvContainer;
  searchHistory: KvContainer;
  scanDiagnose: KvContainer;
}

export async function openAppContainers(s: KvStore): Promise<AppContainers> {
  const box = await s.open(DEFAULT_CONTAINER);
  const scanHistory = await s.open(SCAN_HISTORY);
  const searchHistory = await s.open(SEARCH_HISTORY);
  const scanDiagnose = await s.open(SCAN_DIAGNOSE);
  return { box, scanHistory, searchHistory, scanDiagnose };
}
