import { Controller, Get } from '@/platform/container';
import { ChangeCounter } from '@/platform/rx';
import { ApiService } from '@/service/api_service';
import { AppStatus } from './app_status';

/**
 * What list and one-record screens share: the load state and the one change counter every
 * builder of the screen listens to. Reads do not announce; `update` does.
 */
export abstract class BaseControllerStatus extends Controller {
  readonly changes = new ChangeCounter();
  readonly apiService: ApiService = Get.find(ApiService);
  protected _status: AppStatus | undefined;

  get status(): AppStatus {
    void this.changes.tick;
    // The first read creates the loading state quietly: a screen's first build shows the spinner.
    if (!this._status) this._status = AppStatus.loading;
    return this._status;
  }

  /** rebuilds every builder that shows this state */
  update(): void {
    this.changes.announce();
  }

  setStatus(status: AppStatus): void {
    this._status = status;
    this.update();
  }
}
