/*
 * Builds the surroundings a search controller needs in a test: a content API that holds its
 * requests, a switchable connection, real local storage kept in memory and a recorder for opened
 * pages. searchFixture registers the services in the container and hands back create(), which must
 * be called afterwards because the controller relies on them. A test then drives the controller
 * and settles the held requests itself, so replies can be late, out of order or failed.
 */
import { Highlight, SearchData, SearchItem, TopSearch } from '@/model';
import { Get } from '@/platform/container';
import { MemoryFiles } from '@/platform/files';
import { Rx } from '@/platform/rx';
import { KvStore, openAppContainers } from '@/repository/kv';
import { LocalRepository } from '@/repository/local_repository';
import { ApiErrorType, type ApiCallback } from '@/model/api_callback';
import { ApiService } from '@/service/api_service';
import { ConnectivityService } from '@/platform/connectivity/connectivity_service';
import { LocalService } from '@/service/local_service';
import type { BasePlant } from '@/model';
import { SearchController, type SearchNavigation } from './search_controller';

/** One search request the stub holds until the test answers it. */
export interface HeldSearch {
  q: string;
  from: number;
  ok(data: SearchData): void;
  fail(type?: ApiErrorType): void;
}

/** A content API whose searches wait until the test answers them, in any order. */
export class StubSearchApi {
  readonly searches: HeldSearch[] = [];
  readonly topSearch: Array<ApiCallback<TopSearch[]>> = [];
  connected: () => boolean = () => true;

  /**
   * The promise resolves as soon as the request is held, so awaiting it does not mean that an
   * answer has come; the callback runs when the test calls ok or fail.
   */
  filterPlant(q: string, from: number, cb: ApiCallback<SearchData>): Promise<void> {
    // Offline at the call: the error comes at once and nothing is sent.
    if (!this.connected()) {
      cb.onError?.(ApiErrorType.network);
      return Promise.resolve();
    }
    // fail() without an argument reports forceNoResult, the "nothing found" case, not a lost
    // connection.
    this.searches.push({ q, from, ok: (d) => cb.onSuccess(d), fail: (t = ApiErrorType.forceNoResult) => cb.onError?.(t) });
    return Promise.resolve();
  }
  /**
   * Held without looking at the connection, unlike filterPlant; the test calls the stored callback
   * itself.
   */
  getTopSearch(cb: ApiCallback<TopSearch[]>): Promise<void> {
    this.topSearch.push(cb);
    return Promise.resolve();
  }
  /** what was asked, as "q@from" */
  get asked(): string[] {
    return this.searches.map((s) => `${s.q}@${s.from}`);
  }
  get last(): HeldSearch {
    // Undefined at run time if nothing has been asked yet, so a test must trigger a search before
    // using it.
    return this.searches.at(-1)!;
  }
}

export class StubConnectivity {
  readonly connected = new Rx<boolean>(true);
  get networkConnected(): boolean {
    return this.connected.value;
  }
}

/**
 * hit('opal') gives id and name "opal" and an empty highlight, so its row shows the plain name.
 */
export const hit = (id: string, name = id, highlight = Highlight.empty()) =>
  new SearchItem(id, name, 'Silicates', `https://img.test/${id}.webp`, `https://img.test/${id}.webp`, highlight);

/** a page of `n` hits numbered from `first` */
export const page = (total: number, n: number, first = 0) =>
  new SearchData(
    total,
    Array.from({ length: n }, (_, i) => hit(`s${first + i}`, `Stone ${first + i}`)),
  );

export const top = (id: string) => new TopSearch(id, id.toUpperCase(), `https://img.test/${id}.webp`);

/** The services a search page finds at start, with stand-ins for the network. */
export async function searchFixture(opts: { cachedTop?: TopSearch[] } = {}) {
  // Clears what an earlier fixture registered before the new services go in.
  Get.reset();
  const api = new StubSearchApi();
  const connectivity = new StubConnectivity();
  // Ties the API to the connectivity stub: switching that one value makes later searches fail at
  // once.
  api.connected = () => connectivity.connected.peek();
  const local = new LocalService(new LocalRepository(await openAppContainers(new KvStore(new MemoryFiles()))));
  // Has to happen before create(), so that the controller finds the cached list when it starts.
  if (opts.cachedTop) local.saveHotSearch(opts.cachedTop);
  // The stubs are registered under the real classes, which is how a lookup by class finds them;
  // the casts are needed because they implement just a part of those classes.
  Get.put(api as unknown as ApiService, { as: ApiService });
  Get.put(connectivity as unknown as ConnectivityService, { as: ConnectivityService });
  Get.put(local);
  const opened: BasePlant[] = [];
  const results: Array<(r: unknown) => void> = [];
  const nav: SearchNavigation = {
    openDetail: (plant) => {
      opened.push(plant);
      // The detail page counts as open until the test calls the matching entry in results, which
      // resolves this promise with the page's result.
      return new Promise((ok) => results.push(ok));
    },
  };
  const create = (isShowHistoryAndTop = true) => Get.put(new SearchController(isShowHistoryAndTop, nav));
  return { api, connectivity, local, opened, results, create };
}
