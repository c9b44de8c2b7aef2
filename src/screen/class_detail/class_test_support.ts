import { BasePlant } from '@/model';
import { Get } from '@/platform/container';
import { ApiErrorType, type ApiCallback } from '@/model/api_callback';
import { ApiService } from '@/service/api_service';
import { putDetailServices, type DetailServices } from '@/screen/plant_detail/test_support';

/** One request for a class's orders; the test answers it when it likes. */
export interface PendingOrders {
  classId: string;
  succeed(orders: BasePlant[]): void;
  fail(type?: ApiErrorType): void;
}

/** An ApiService whose class requests wait for the test to answer them. */
export class ClassStubApi extends ApiService {
  readonly calls: PendingOrders[] = [];
  constructor() {
    super(null as never);
  }

  override getClassDetail(classId: string, callback: ApiCallback<BasePlant[]>): Promise<void> {
    this.calls.push({ classId, succeed: (o) => callback.onSuccess(o), fail: (t = ApiErrorType.logic) => callback.onError?.(t) });
    return Promise.resolve();
  }
}

export const order = (id: string, count: number) => new BasePlant({ id, name: `Order ${id}`, thumbnail: `https://pics/${id}.png`, count });
export const minerals = (count = 3) => new BasePlant({ id: 'minerals', name: 'Minerals', thumbnail: '', count });

/** The services the class page looks up: the detail pages' set with the class stub as the API. */
export async function putClassServices(): Promise<DetailServices & { classApi: ClassStubApi }> {
  const s = await putDetailServices();
  const classApi = new ClassStubApi();
  Get.delete(ApiService);
  Get.put(classApi, { as: ApiService });
  return { ...s, classApi };
}
