import { BasePlant, InsectDetailModel } from '@/model';
import { asObject, parseJson, type JsonObject } from '@/model/json';
import { Get } from '@/platform/container';
import { MemoryFiles } from '@/platform/files';
import { Rx } from '@/platform/rx';
import { KvStore, openAppContainers } from '@/repository/kv';
import { LocalRepository } from '@/repository/local_repository';
import { ApiErrorType, type ApiCallback } from '@/model/api_callback';
import { ApiService } from '@/service/api_service';
import { ConnectivityService } from '@/platform/connectivity/connectivity_service';
import { LocalService } from '@/service/local_service';
import { CompareController, type CompareNavigation } from './compare_controller';

/** A "data" object as the record reader keeps it: in the order written. */
export const data = (value: unknown): JsonObject => asObject(parseJson(JSON.stringify(value)));

/** A species record as the content API sends it, with the given "data". */
export function record(id: string, sections: Record<string, unknown> = {}, name = id.toUpperCase()): InsectDetailModel {
  return InsectDetailModel.fromJson(
    asObject(
      parseJson(
        JSON.stringify({
          id,
          name,
          thumbnail: `https://img.test/${id}.webp`,
          viewCount: 0,
          smilarSpecies: [],
          data: { name, ...sections },
        }),
      ),
    ),
  );
}

export const plant = (id: string, name = id.toUpperCase(), orderName = 'Quartz group') =>
  new BasePlant({ id, name, thumbnail: `https://img.test/${id}.webp`, count: 0, orderName });

/** `n` species numbered from `first` */
export const plants = (n: number, first = 0) => Array.from({ length: n }, (_, i) => plant(`s${first + i}`));

/** One request the stub holds until the test answers it. */
export interface Held<T> {
  args: string;
  ok(value: T): void;
  fail(type?: ApiErrorType): void;
}

/** A content API whose compare searches and species loads wait until the test answers them, in any order. */
export class StubCompareApi {
  readonly searches: Array<Held<BasePlant[]>> = [];
  readonly loads: Array<Held<InsectDetailModel>> = [];

  filterCompare(q: string, cursor: string | undefined, cb: ApiCallback<BasePlant[]>): Promise<void> {
    this.searches.push({ args: `${q}@${cursor ?? ''}`, ok: (v) => cb.onSuccess(v), fail: (t = ApiErrorType.network) => cb.onError?.(t) });
    return Promise.resolve();
  }
  getDetailPlant(id: string, cb: ApiCallback<InsectDetailModel>): Promise<void> {
    this.loads.push({ args: id, ok: (v) => cb.onSuccess(v), fail: (t = ApiErrorType.network) => cb.onError?.(t) });
    return Promise.resolve();
  }
  /** what was asked, as "q@cursor" */
  get asked(): string[] {
    return this.searches.map((s) => s.args);
  }
  get last(): Held<BasePlant[]> {
    return this.searches.at(-1)!;
  }
}

export class StubConnectivity {
  readonly connected = new Rx<boolean>(true);
  get networkConnected(): boolean {
    return this.connected.value;
  }
}

/** The services the comparison's pages find at start, with stand-ins for the network. */
export async function compareFixture(opts: { recent?: BasePlant[] } = {}) {
  Get.reset();
  const api = new StubCompareApi();
  const connectivity = new StubConnectivity();
  const local = new LocalService(new LocalRepository(await openAppContainers(new KvStore(new MemoryFiles()))));
  // saved oldest first, so the list reads newest first as given
  for (const p of [...(opts.recent ?? [])].reverse()) local.saveRecentlyViewed(p);
  Get.put(api as unknown as ApiService, { as: ApiService });
  Get.put(connectivity as unknown as ConnectivityService, { as: ConnectivityService });
  Get.put(local);
  const opened: Array<[string, string]> = [];
  const nav: CompareNavigation = {
    openComparison: (left, right) => {
      opened.push([left.id, right.id]);
    },
  };
  const createPicker = (left = record('agate')) => Get.put(new CompareController(left, nav));
  return { api, connectivity, local, opened, createPicker };
}
