import { Highlight, SearchDataDisease, SearchDiseaseItem } from '@/model/search_data';
import { ApiErrorType, type ApiCallback } from '@/model/api_callback';
import { Get } from '@/platform/container';
import { ConnectivityService } from '@/platform/connectivity/connectivity_service';
import { Rx } from '@/platform/rx';
import { ApiService } from '@/service/api_service';

/** One condition search the stub holds until the test answers it. */
export interface HeldDiseaseSearch {
  q: string;
  from: number;
  ok(data: SearchDataDisease): void;
  fail(type?: ApiErrorType): void;
}

/** A content API whose condition searches wait until the test answers them, in any order. */
export class StubDiseaseApi {
  readonly searches: HeldDiseaseSearch[] = [];

  searchDisease(q: string, from: number, cb: ApiCallback<SearchDataDisease>): Promise<void> {
    this.searches.push({ q, from, ok: (d) => cb.onSuccess(d), fail: (t = ApiErrorType.network) => cb.onError?.(t) });
    return Promise.resolve();
  }
  /** what was asked, as "q@from" */
  get asked(): string[] {
    return this.searches.map((s) => `${s.q}@${s.from}`);
  }
  get last(): HeldDiseaseSearch {
    return this.searches.at(-1)!;
  }
  /** the held search for `q`, the latest one when several */
  of(q: string): HeldDiseaseSearch {
    return this.searches.findLast((s) => s.q === q)!;
  }
}

export class StubConnectivity {
  readonly connected = new Rx<boolean>(true);
  get networkConnected(): boolean {
    return this.connected.value;
  }
}

export const condition = (name: string, highlight = Highlight.empty()) =>
  new SearchDiseaseItem(name, `About ${name}`, `https://img.test/${name}.jpg`, `https://conditions.test/${encodeURIComponent(name)}`, highlight);

/** a page of `n` conditions named `${prefix} ${first + i}`, of `total` matches */
export const diseasePage = (total: number, n: number, first = 0, prefix = 'Condition') =>
  new SearchDataDisease(
    total,
    Array.from({ length: n }, (_, i) => condition(`${prefix} ${first + i}`)),
  );

/** The services the diagnose screens find at start, with stand-ins for the network. */
export function diagnoseFixture() {
  Get.reset();
  const api = new StubDiseaseApi();
  const connectivity = new StubConnectivity();
  Get.put(api as unknown as ApiService, { as: ApiService });
  Get.put(connectivity as unknown as ConnectivityService, { as: ConnectivityService });
  return { api, connectivity };
}
