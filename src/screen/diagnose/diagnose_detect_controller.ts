import { HistoryEntity, type DiseasesDetect } from '@/model';
import type { ApiErrorType } from '@/model/api_callback';
import { photoPathToStore } from '@/other/stored_photo_path';
import { ScrollController } from '@/platform/animation';
import { appDocumentsPath } from '@/platform/app_context';
import { clock } from '@/platform/clock';
import { Get } from '@/platform/container';
import { ConnectivityService } from '@/platform/connectivity/connectivity_service';
import { Nav } from '@/platform/router';
import { LocalService } from '@/service/local_service';
import { AppStatus, BaseControllerList } from '@/screen/base_controller';

/** Marks on the page's performance timeline; the diagnose bench reads them. */
export const DiagnoseDetectMarks = {
  asked: 'diagnose:conditions-asked',
  answered: 'diagnose:conditions-answered',
} as const;

const mark = (name: string) => {
  globalThis.performance?.mark?.(name);
};

/**
 * The history entry of a fresh diagnosis, made from its first (recommended) condition. The photo
 * is kept by its place inside the documents directory, which moves between installs (iOS), and
 * is the file the page shows: for a front-camera shot, the mirrored copy.
 */
export function diagnoseHistoryEntry(first: DiseasesDetect, result: string, photoPath: string, documentsPath: string, time: number): HistoryEntity {
  return new HistoryEntity({
    id: first.url,
    name: first.name,
    time,
    thumbnail: first.thumbnail,
    image: photoPathToStore(photoPath, documentsPath),
    listScan: result,
  });
}

/**
 * The diagnose result page's controller: asks the server for the conditions of the scan's
 * candidates once the page is up, and saves one history entry for a fresh diagnosis that found
 * any. With an empty `result` (a scan below the threshold) it asks nothing.
 */
export class DiagnoseDetectScanController extends BaseControllerList<DiseasesDetect> {
  readonly localService: LocalService = Get.find(LocalService);
  readonly connectivityService: ConnectivityService = Get.find(ConnectivityService);
  readonly scrollController = new ScrollController();
  private saved = false;

  constructor(
    /** the server's query: "/" + label for each candidate, or "" */
    readonly result: string,
    /** a fresh diagnosis, saved to the history; false when reopened from it */
    readonly save: boolean,
    /** the photo file shown */
    readonly path: string,
    private readonly documentsPath: () => string = appDocumentsPath,
  ) {
    super();
  }

  override onReady(): void {
    super.onReady();
    if (this.result !== '') this.getDetailDiagnose();
  }

  /** Asks for the conditions; the loading face stays as it is (a retry keeps the error face). */
  getDetailDiagnose(): void {
    mark(DiagnoseDetectMarks.asked);
    void this.apiService.getDetailListDiagnose(this.result, {
      onSuccess: (list) => this.answered(list),
      onError: (type) => this.failed(type),
    });
  }

  private answered(list: DiseasesDetect[]): void {
    // the user has left the page: nothing shows it, and a diagnosis left unseen is not recorded
    if (this.isClosed) return;
    mark(DiagnoseDetectMarks.answered);
    this.clear();
    if (list.length === 0) {
      this.setStatus(AppStatus.empty);
      return;
    }
    this.append(list);
    // The error face stays while a retry runs, so two taps send two requests: still one entry.
    if (this.save && !this.saved) {
      this.saved = true;
      this.localService.saveScanDiagnoseHistory(diagnoseHistoryEntry(list[0], this.result, this.path, this.documentsPath(), clock.now()));
    }
  }

  private failed(type: ApiErrorType): void {
    if (this.isClosed) return;
    this.setStatus(AppStatus.error(type));
  }

  /** The close button and the back key: one route back; false, so nothing closes it again. */
  onBackPress(): boolean {
    Nav.back();
    return false;
  }
}
