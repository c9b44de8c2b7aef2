import { JsonNumber, type JsonValue } from '@/model/json';
import type { Files } from '@/platform/files';
import { ports } from '@/platform/ports';
import type { TabsPort } from '@/platform/tabs';
import { KvContainer, type KeyShape, type KeyShapes } from './kv_container';

/** The default container's name (also its file's stem). */
export const DEFAULT_CONTAINER = 'QuarryLens';
export const SCAN_HISTORY = 'ScanHistory';
export const SEARCH_HISTORY = 'SearchHistory';
export const SCAN_DIAGNOSE = 'ScanDiagnose';

/** A stored list: the text of a JSON array of objects (the records' JSON). */
export const listText: KeyShape = (v) => {
  if (typeof v !== 'string') return false;
  try {
    const list: unknown = JSON.parse(v);
    return Array.isArray(list) && list.every((e) => typeof e === 'object' && e !== null && !Array.isArray(e));
  } catch {
    return false;
  }
};
const number: KeyShape = (v: JsonValue) => v instanceof JsonNumber;

/**
 * The shapes of the keys the app stores whose damage would lose data: its lists and its
 * thresholds. (A first-run flag counts as set whatever its value.)
 */
export const APP_KEY_SHAPES: Readonly<Record<string, KeyShapes>> = {
  [DEFAULT_CONTAINER]: { threshold: number, thresholdDiagnose: number, recentlyViewed: listText, search: listText, hotSearchKey: listText },
  [SCAN_HISTORY]: { History: listText },
  [SEARCH_HISTORY]: { History: listText },
  [SCAN_DIAGNOSE]: { History: listText },
};

export interface KvStoreOptions {
  /** the folder of the files (the files port's documents directory when not given) */
  dir?: string;
  /** the other tabs that share the folder (none: this instance alone) */
  tabs?: TabsPort;
  /** the key shapes of each container by name (the app's when not given) */
  shapes?: Readonly<Record<string, KeyShapes>>;
}

/** The containers of one documents directory; opening a name twice gives the same container. */
export class KvStore {
  private readonly opened = new Map<string, Promise<KvContainer>>();

  constructor(
    readonly files: Files,
    private readonly options: KvStoreOptions = {},
  ) {}

  open(name: string = DEFAULT_CONTAINER): Promise<KvContainer> {
    if (!/^[A-Za-z0-9_-]+$/.test(name)) return Promise.reject(new Error(`Not a container name: "${name}"`));
    let p = this.opened.get(name);
    if (!p) {
      const { dir, tabs, shapes = APP_KEY_SHAPES } = this.options;
      p = (async () => KvContainer.open(name, this.files, dir ?? (await this.files.documentsDirectory()), { tabs, shapes: Object.hasOwn(shapes, name) ? shapes[name] : {} }))();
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

/** The app's store on the platform's files port, shared with the app's other tabs; one per record of ports. */
const appStores = new WeakMap<object, KvStore>();
export function appKvStore(): KvStore {
  const p = ports();
  let store = appStores.get(p);
  if (!store) {
    store = new KvStore(p.files, { tabs: p.tabs });
    appStores.set(p, store);
  }
  return store;
}

/** Opens a container of the app by name (the default one without a name). */
export function openContainer(name: string = DEFAULT_CONTAINER): Promise<KvContainer> {
  return appKvStore().open(name);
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
