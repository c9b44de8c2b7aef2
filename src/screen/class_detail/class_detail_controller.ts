import type { BasePlant } from '@/model';
import { LatestRequest } from '@/other/latest_request';
import { clock } from '@/platform/clock';
import { Get } from '@/platform/container';
import { Rx } from '@/platform/rx';
import { AppStatus, BaseControllerList } from '@/screen/base_controller';
import type { ApiErrorType } from '@/model/api_callback';
import { ConnectivityService } from '@/platform/connectivity/connectivity_service';

/** the orders load this long after the page is ready */
export const LOAD_DELAY_MS = 1000;

/**
 * The orders of one class. They load a second after the page is ready and again each time the
 * connection comes back; the newest load wins, and an answer to an older one is dropped.
 */
export class ClassDetailController extends BaseControllerList<BasePlant> {
  /** the last load gave at least one order; until then the list takes no touches */
  readonly hasData = new Rx(false);
  /** the connectivity flag as the page shows it */
  readonly isConnected = new Rx(false);
  readonly connectivityService: ConnectivityService = Get.find(ConnectivityService);
  private readonly loads = new LatestRequest();

  constructor(readonly model: BasePlant) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.checkInternet();
  }

  override onReady(): void {
    super.onReady();
    this.own(clock.after(LOAD_DELAY_MS, () => this.loadClass()));
  }

  checkInternet(): void {
    this.isConnected.value = this.connectivityService.connected.peek();
    this.own(
      this.connectivityService.connected.listen((online) => {
        this.isConnected.value = online;
        if (online) this.loadClass();
      }),
    );
  }

  /** asks for the class's orders; the reply replaces the list, a failure shows with its retry */
  loadClass(): void {
    if (this.isClosed) return;
    const ticket = this.loads.next();
    this.setStatus(AppStatus.loading);
    void this.apiService.getClassDetail(
      this.model.id,
      this.loads.guard(ticket, {
        onSuccess: (orders: BasePlant[]) => {
          if (this.isClosed) return;
          this.clear();
          this.append(orders);
          this.hasData.value = this.value.length > 0;
        },
        onError: (type: ApiErrorType) => {
          if (!this.isClosed) this.setStatus(AppStatus.error(type));
        },
      }),
    );
  }
}
