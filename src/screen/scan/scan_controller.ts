import { ScanResult } from '@/model/scan_result';
import { clock, type Cancel } from '@/platform/clock';
import { Get } from '@/platform/container';
import { HttpTransportError } from '@/platform/http';
import { base64Encode } from '@/platform/encoding/base64';
import { Rx } from '@/platform/rx';
import { ApiErrorType } from '@/model/api_callback';
import { ConnectivityService } from '@/platform/connectivity/connectivity_service';
import { LocalService } from '@/service/local_service';
import { AppStatus, BaseControllerObject } from '@/screen/base_controller';
import { TensorFlowServiceDiagnose } from '@/tflite/tensorflow_service_diagnose';
import { isDiagnoseFailure } from '@/tflite/diagnose_failure';
import type { ScanArgs } from './scan_route';
import { ScanAnimateController, type Size } from './scan_animate';
import { ScanButtonController } from './scan_button';
import { decideDiagnose, decideIdentification, DETAIL_CANDIDATES, parsePredictionReply, PROGRESS_TICK_MS, progressAt, splitLabels } from './scan_decision';
import { photoPathToStore } from '@/other/stored_photo_path';
import { newPhotoPath } from './photo_name';
import { UPLOAD_BODY_TIMEOUT_MS, UPLOAD_HEAD_TIMEOUT_MS, type ScanPlatform } from './scan_platform';

/** Marks on the page's performance timeline; the upload bench reads them. */
export const ScanMarks = {
  photoReceived: 'scan:photo-received',
  detectStart: 'scan:detect-start',
  uploadLeaving: 'scan:upload-leaving',
  diagnoseStart: 'scan:diagnose-start',
  diagnoseAnswered: 'scan:diagnose-answered',
} as const;

const mark = (name: string, detail?: unknown) => {
  globalThis.performance?.mark?.(name, { detail });
};

/** A preparation of the photo: the working file, its bytes, and its writes (with the mirrored copy's). */
type Prepared = { path: string; bytes: Uint8Array; written: Promise<unknown> };

/** The delay between the connection coming back and the result page opening. */
export const RECONNECT_DELAY_MS = 100;

/**
 * The scan screen's controller: prepares the photo, obtains the candidates (prediction server or
 * on-device classifier), drives the ring and the frame while it waits, and decides by the stored
 * threshold where the user goes next. One detection runs at a time; a controller that has closed
 * (the user went back) opens nothing.
 */
export class ScanController extends BaseControllerObject<unknown> {
  readonly startDetect = new Rx<boolean>(false);
  /** the candidates of the latest answer, in the order received */
  results: ScanResult[] = [];
  readonly future: Promise<Uint8Array | null>;
  readonly fromPage: string;
  readonly isDiagnose: boolean;
  readonly isFlip: boolean;
  readonly scanButtonController = new ScanButtonController();
  readonly scanAnimateController = new ScanAnimateController();
  readonly tensorFlowService: TensorFlowServiceDiagnose | undefined = Get.tryFind(TensorFlowServiceDiagnose);
  readonly localService: LocalService = Get.find(LocalService);
  readonly connectivityService: ConnectivityService = Get.find(ConnectivityService);
  connectSubscription: Cancel | null = null;
  imageBytes: Uint8Array | null = null;
  /** the photo future's own bytes, of which `imageBytes` is the copy */
  private receivedFrom: Uint8Array | null = null;
  diagnoseStarted = false;
  progressTimer: Cancel | null = null;
  reconnectTimer: Cancel | null = null;
  diagnoseFailed = false;
  savePath = '';
  path = '';
  /**
   * The file the page shows, set as soon as the first preparation has its bytes; the picture is
   * drawn from `shownBytes` while the file is still being written.
   */
  readonly shownPath = new Rx<string>('');
  /** the bytes of the shown file, held while the page shows them */
  shownBytes: Uint8Array | null = null;
  /** the first preparation's writes: a result page opens only once they are on disk */
  private shownWritten: Promise<unknown> = Promise.resolve();
  private detecting = false;
  private navigated = false;
  private labels: Promise<string[]> | null = null;

  constructor(
    args: ScanArgs,
    readonly platform: ScanPlatform,
  ) {
    super();
    this.future = args.future;
    this.fromPage = args.fromPage;
    this.isDiagnose = args.isDiagnose;
    this.isFlip = args.isFlip;
  }

  override onInit(): void {
    super.onInit();
    this.setStatus(AppStatus.empty);
    this.own(
      this.startDetect.listen((v) => {
        if (v) this.detect();
      }),
    );
    this.connectSubscription = this.connectivityService.connected.listen((online) => {
      if (online) this.onReconnect();
    });
    // fetched while the photo is still being shown, so the upload need not wait for it
    if (!this.isDiagnose) this.labelList().catch(() => undefined);
  }

  override onClose(): void {
    this.shownBytes = this.receivedFrom = null;
    this.connectSubscription?.();
    this.reconnectTimer?.();
    this.progressTimer?.();
    this.connectSubscription = this.reconnectTimer = this.progressTimer = null;
    super.onClose();
  }

  private get online(): boolean {
    return this.connectivityService.connected.peek();
  }

  /**
   * Writes the photo into the documents directory (mirrored into a second JPEG file when asked)
   * and gives the working file's path; null when the photo future yields nothing or fails.
   */
  async getFile(): Promise<string | null> {
    const prepared = await this.writePhoto();
    if (!prepared) return null;
    await prepared.written;
    return prepared.path;
  }

  /**
   * Moves `path` and `savePath` on to new files and starts writing them. Gives the working
   * file's bytes at once: the upload is encoded from the very bytes being stored instead of
   * waiting for the write and reading the file back, which cost ten times the encoding.
   */
  private async writePhoto(inHand?: (prepared: Prepared) => void): Promise<Prepared | null> {
    let received: Uint8Array | null;
    try {
      received = await this.future;
    } catch {
      return null;
    }
    if (!received) return null;
    mark(ScanMarks.photoReceived);
    const handed = (prepared: Prepared) => {
      inHand?.(prepared);
      return prepared;
    };
    // Our copy is never changed, so a later preparation of the same photo takes it again rather
    // than copying megabytes once more.
    const bytes = received === this.receivedFrom && this.imageBytes ? this.imageBytes : received.slice();
    this.receivedFrom = received;
    const [dir, name] = newPhotoPath();
    const path = dir + name;
    const rawWritten = this.platform.photos.write(path, bytes);
    this.path = path;
    // The record keeps the file's place inside the documents directory, not the directory of
    // today, which moves (iOS containers) and which readers join in again.
    this.savePath = photoPathToStore(path, dir);
    this.imageBytes = bytes;
    if (!this.isFlip) return handed({ path, bytes, written: rawWritten });
    rawWritten.catch(() => undefined);
    const mirrored = await this.platform.editor.edit(bytes, { mirror: true, format: 'jpeg', quality: 100 });
    const [dir2, name2] = newPhotoPath();
    const mirroredPath = dir2 + name2;
    this.path = mirroredPath;
    return handed({ path: mirroredPath, bytes: mirrored, written: Promise.all([rawWritten, this.platform.photos.write(mirroredPath, mirrored)]) });
  }

  /**
   * The page's first preparation: the photo it shows. The picture is drawn from the bytes in hand
   * while they are written (decoding a camera photo read back from storage cost more than all the
   * rest of the way to the upload); a photo that cannot be prepared leaves the spinner, and one
   * whose file cannot be written opens no result page.
   */
  async preparePhoto(): Promise<void> {
    const failed = (e: unknown) => console.log(`The scan photo could not be prepared: ${e instanceof Error ? e.message : String(e)}`);
    try {
      // Shown from inside the preparation, in the very task that has the bytes: the resumption of
      // an await comes only after the page's first build, which would then be built once without
      // the picture and again with it, the picture's loading started that much later.
      const prepared = await this.writePhoto((p) => {
        if (this.isClosed) return;
        this.shownWritten = p.written;
        p.written.catch(failed);
        this.shownBytes = p.bytes;
        this.shownPath.value = p.path;
      });
      if (!prepared || this.isClosed) return;
      await prepared.written.catch(() => undefined);
    } catch (e) {
      failed(e);
    }
  }

  /** the shown photo has loaded: the frame takes its size and detection starts */
  onPhotoShown(pixelWidth: number): void {
    if (this.isClosed || this.diagnoseStarted) return;
    const size: Size = { width: pixelWidth, height: (pixelWidth * 4) / 3 };
    this.scanAnimateController.setSize(size);
    this.startDetect.value = true;
  }

  detect(): void {
    // A second detection beside a running one would race it to the result page.
    if (this.detecting || this.isClosed) return;
    void (this.isDiagnose ? this.detectDiagnose() : this.detectNormal());
  }

  async detectNormal(): Promise<void> {
    this.detecting = true;
    mark(ScanMarks.detectStart);
    try {
      let prepared: Prepared | null;
      try {
        prepared = await this.writePhoto();
      } catch (e) {
        console.log(`The scan photo could not be prepared: ${e instanceof Error ? e.message : String(e)}`);
        prepared = null;
      }
      if (this.isClosed) return;
      if (prepared === null) {
        this.setStatus(AppStatus.error(ApiErrorType.logic));
        return;
      }
      this.diagnoseFailed = false;
      this.setStatus(AppStatus.loading);
      this.startProgress();
      let results: ScanResult[];
      try {
        // The result page shows the stored file: it must be written before one opens, and so must
        // the shown one, which the upload no longer waits for.
        [results] = await Promise.all([this.predict(prepared.bytes), prepared.written, this.shownWritten]);
      } catch (e) {
        if (this.isClosed) return;
        console.log(`Prediction failed: ${e instanceof Error ? e.message : String(e)}`);
        const transport = e instanceof HttpTransportError;
        this.setStatus(AppStatus.error(transport || !this.online ? ApiErrorType.network : ApiErrorType.logic));
        return;
      }
      // The newest answer replaces the candidates: appending would list a species twice.
      this.results = results;
      this.answered();
      if (this.isClosed) return;
      if (results.length === 0) this.setStatus(AppStatus.error(ApiErrorType.logic));
      else if (this.online) this.openResult();
      else this.setStatus(AppStatus.error(ApiErrorType.network));
    } finally {
      this.detecting = false;
    }
  }

  /** the upload and its reply; a status other than 200 or a reply of the wrong shape throws */
  private async predict(file: Uint8Array): Promise<ScanResult[]> {
    const labels = await this.labelList();
    const body = base64Encode(file);
    mark(ScanMarks.uploadLeaving, { bytes: body.length });
    const reply = await this.platform.transport().send({
      method: 'PUT',
      url: this.platform.predictionUrl,
      headers: [['content-type', 'text/plain; charset=utf-8']],
      body,
      headTimeoutMs: UPLOAD_HEAD_TIMEOUT_MS,
      bodyTimeoutMs: UPLOAD_BODY_TIMEOUT_MS,
    });
    if (reply.status !== 200) throw new Error(`the prediction server answered ${reply.status}`);
    return parsePredictionReply(reply.body, labels);
  }

  private labelList(): Promise<string[]> {
    this.labels ??= this.platform.readLabels().then(splitLabels, (e) => {
      this.labels = null;
      throw e;
    });
    return this.labels;
  }

  async detectDiagnose(): Promise<void> {
    this.detecting = true;
    try {
      this.diagnoseFailed = false;
      this.setStatus(AppStatus.loading);
      this.startProgress();
      this.diagnoseStarted = true;
      this.results = [];
      const bytes = this.imageBytes;
      mark(ScanMarks.diagnoseStart);
      const reply = bytes && this.tensorFlowService ? await this.tensorFlowService.detection(bytes) : null;
      mark(ScanMarks.diagnoseAnswered);
      if (this.isClosed) return;
      if (reply === null || isDiagnoseFailure(reply)) this.diagnoseFailed = true;
      else this.results = reply;
      this.answered();
      if (this.results.length === 0 || this.diagnoseFailed) this.setStatus(AppStatus.error(ApiErrorType.logic));
      else if (this.online) this.openResult();
      else this.setStatus(AppStatus.error(ApiErrorType.network));
    } finally {
      this.detecting = false;
    }
  }

  /** an answer is in: the ring is full and the frame stops */
  private answered(): void {
    this.scanButtonController.progress.value = 100;
    this.progressTimer?.();
    this.progressTimer = null;
    this.startDetect.value = false;
    this.scanAnimateController.stopAnim();
  }

  private startProgress(): void {
    // A retry restarts the ring; a ticker left running beside it would make it jump.
    this.progressTimer?.();
    let elapsed = 0;
    this.scanButtonController.progress.value = 0;
    const stop = clock.every(PROGRESS_TICK_MS, () => {
      elapsed += PROGRESS_TICK_MS;
      const p = progressAt(elapsed);
      this.scanButtonController.progress.value = p;
      if (p > 99) {
        stop();
        if (this.progressTimer === stop) this.progressTimer = null;
      }
    });
    this.progressTimer = stop;
  }

  private openResult(): void {
    this.setStatus(AppStatus.success);
    this.goToDetail();
  }

  /**
   * Opens the result page for the current candidates, by the stored threshold every time: a retry
   * after the network blinked decides as the first answer would have.
   */
  goToDetail(): void {
    if (this.isClosed || this.navigated || this.results.length === 0) return;
    const { open } = this.platform;
    if (this.isDiagnose) {
      this.results = this.results.slice(0, DETAIL_CANDIDATES);
      const outcome = decideDiagnose(this.results, this.localService.getThresholdDiagnose());
      if (outcome.kind === 'none') return;
      this.navigated = true;
      void (outcome.kind === 'found' ? open.showDiagnoseDetection(outcome.suffix, this.path, this.savePath) : open.showDiagnoseEmpty(this.path, this.savePath));
      return;
    }
    const outcome = decideIdentification(this.results, this.localService.getThresholdPlant());
    if (outcome.kind === 'none') return;
    this.navigated = true;
    void (outcome.kind === 'detail' ? open.showDetection(outcome.candidates, this.path, this.savePath) : open.showRecommend(this.path, outcome.candidates, this.fromPage));
  }

  private onReconnect(): void {
    if (this.isClosed) return;
    if (this.results.length > 0) {
      this.reconnectTimer?.();
      this.reconnectTimer = clock.after(RECONNECT_DELAY_MS, () => {
        this.reconnectTimer = null;
        if (!this.isClosed) this.openResult();
      });
    } else {
      this.rescan();
    }
  }

  /** "Try again": a new detection when online */
  rescan(): void {
    if (!this.online) {
      this.setStatus(AppStatus.error(ApiErrorType.network));
      return;
    }
    if (this.detecting) return;
    this.scanAnimateController.isAnimating.value = true;
    this.detect();
  }

  /** "TRY AGAIN" of the offline card */
  retryInternet(): void {
    if (!this.online) return;
    if (this.results.length > 0) this.openResult();
    else this.rescan();
  }
}
