import { vi } from 'vitest';
import { InsectDetailModel } from '@/model';
import { asObject, parseJson } from '@/model/json';
import { Get } from '@/platform/container';
import { FakeConnectivity } from '@/platform/connectivity/fake_connectivity';
import { MemoryFiles } from '@/platform/files';
import { KvStore, openAppContainers, type AppContainers } from '@/repository/kv';
import { LocalRepository } from '@/repository/local_repository';
import { ApiErrorType, type ApiCallback } from '@/model/api_callback';
import { ApiService } from '@/service/api_service';
import { ConnectivityService } from '@/platform/connectivity/connectivity_service';
import { LocalService } from '@/service/local_service';

/** One request the page made; the test answers it when it likes. */
export interface PendingCall {
  id: string;
  succeed(record?: InsectDetailModel): void;
  fail(type?: ApiErrorType): void;
}

/** An ApiService whose species requests wait for the test to answer them. */
export class StubApiService extends ApiService {
  readonly calls: PendingCall[] = [];

  constructor() {
    super(null as never);
  }

  override getDetailPlant(id: string, callback: ApiCallback<InsectDetailModel>): Promise<void> {
    this.calls.push({
      id,
      succeed: (record = speciesRecord(id)) => callback.onSuccess(record),
      fail: (type = ApiErrorType.network) => callback.onError?.(type),
    });
    return Promise.resolve();
  }

  /** the requests for one id, oldest first */
  callsFor(id: string): PendingCall[] {
    return this.calls.filter((c) => c.id === id);
  }
}

/** A small species record as the content API would send it. */
export function speciesRecord(id: string, extra: Partial<{ name: string; viewCount: number; data: string; similar: string }> = {}): InsectDetailModel {
  const name = extra.name ?? `Name of ${id}`;
  const data = extra.data ?? `{"Origin":"Formed in ${id} country","images":["https://pics/${id}/1.png","https://pics/${id}/2.png","https://pics/${id}/3.png"]}`;
  return InsectDetailModel.fromJson(
    asObject(
      parseJson(
        `{"id":"${id}","name":"${name}","thumbnail":"https://pics/${id}/thumb.png","genusName":"Genus ${id}",` +
          `"viewCount":${extra.viewCount ?? 7},"data":${data},"smilarSpecies":${extra.similar ?? '[]'}}`,
      ),
    ),
  );
}

export interface DetailServices {
  api: StubApiService;
  local: LocalService;
  boxes: AppContainers;
  connectivity: FakeConnectivity;
  service: ConnectivityService;
}

/** The services a detail page looks up, on memory files and a fake connection. */
export async function putDetailServices(): Promise<DetailServices> {
  const boxes = await openAppContainers(new KvStore(new MemoryFiles()));
  const local = new LocalService(new LocalRepository(boxes));
  const api = new StubApiService();
  const connectivity = new FakeConnectivity('wifi');
  const service = new ConnectivityService(connectivity);
  await service.setup();
  Get.put(api, { as: ApiService });
  Get.put(local);
  Get.put(service);
  return { api, local, boxes, connectivity, service };
}

/** Lets the container's after-frame hooks and the answers' promise callbacks run. */
export async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}
