import { clock, type Cancel } from '@/platform/clock';
import type { DevicePlatform } from '@/platform/device_info';
import type { PermissionState } from '@/platform/permissions';
import type { LibraryAlbum, LibraryPhoto, PhotoLibraryPort } from '@/platform/photo_library';
import { Rx } from '@/platform/rx';
import { ApiErrorType } from '@/model/api_callback';
import { AppStatus, BaseControllerList } from '@/screen/base_controller';
import { AssetEntityCount, changeDecision, CHANGE_WINDOW_MS, orderAlbums } from './album_order';

/** Photos are listed a page at a time: a library of any size never comes in one call. */
export const PHOTO_PAGE_SIZE = 240;
/** the thumbnail sizes the picker asks for */
export const TILE_THUMB = 300;
export const COVER_THUMB = 150;
export const SCAN_THUMB = 1000;

export interface GalleryDeps {
  library: PhotoLibraryPort;
  platform: DevicePlatform;
  permissionStatus: (kind: 'photos' | 'storage') => Promise<PermissionState>;
  androidSdkLevel: () => Promise<number | null>;
  hasPhotoPermission: () => Promise<boolean>;
  openScan: (future: Promise<Uint8Array | null>, fromPage: string, isDiagnose: boolean) => void;
}

export interface LoadRequest {
  keepCurrentAlbum?: boolean;
  loadAlbum?: LibraryAlbum;
}

const settles = (p: Promise<boolean>) => p.catch(() => false);

/**
 * The photo library picker's data: the albums, the selected album and its photos, kept in step
 * with the library's change notices. Loads carry a generation number: an older load that
 * answers late is dropped, success or failure alike.
 */
export class GalleryController extends BaseControllerList<LibraryPhoto> {
  readonly isLoading = new Rx(false);
  readonly hasPermission = new Rx(false);
  readonly listAlbum = new Rx<AssetEntityCount[]>([]);
  readonly currentAlbum = new Rx<AssetEntityCount | null>(null);
  readonly isAlbumScrolled = new Rx(false);
  readonly isShowAlbum = new Rx(false);
  isRegistered = false;
  isAndroid = false;
  isAndroid13 = false;
  /**
   * Settles once `isAndroid13` holds its reading. The system level is read asynchronously, and a
   * rule that reads the flag before then would take every Android 13 phone for an older one.
   */
  android13Known: Promise<void> = Promise.resolve();
  lastChangeTime = 0;
  /** the scroll offset the album list jumps to when the panel opens */
  albumScrollOffset = 0;
  private generation = 0;
  private loadingMore = false;
  private trailing: Cancel | null = null;
  private readonly onChange = (_notice: unknown) => this.changeNotify();

  constructor(
    readonly isDiagnose: boolean,
    private readonly deps: GalleryDeps,
  ) {
    super();
  }

  override onInit(): void {
    this.isAndroid = this.deps.platform === 'android';
    this.own(
      clock.after(300, () => {
        void settles(this.deps.hasPhotoPermission()).then((ok) => {
          if (ok && !this.isClosed) this.register();
        });
      }),
    );
    super.onInit();
    this.android13Known = this.detectAndroid13();
  }

  override onClose(): void {
    this.generation++;
    this.trailing?.();
    if (this.isRegistered) {
      this.deps.library.removeChangeCallback(this.onChange);
      this.deps.library.stopChangeNotify();
      this.isRegistered = false;
    }
    super.onClose();
  }

  async detectAndroid13(): Promise<void> {
    if (!this.isAndroid) return;
    const level = await this.deps.androidSdkLevel().catch(() => null);
    if (level !== null && level > 32) this.isAndroid13 = true;
  }

  register(): void {
    if (this.isRegistered || this.isClosed) return;
    this.isRegistered = true;
    this.deps.library.startChangeNotify();
    this.deps.library.addChangeCallback(this.onChange);
  }

  changeNotify(): void {
    if (this.isClosed) return;
    const now = clock.now();
    if (changeDecision(now, this.lastChangeTime) === 'now') {
      this.trailing?.();
      this.trailing = null;
      void this.checkPermissionAndLoadData({ keepCurrentAlbum: true });
    } else {
      this.trailing?.();
      this.trailing = clock.after(CHANGE_WINDOW_MS, () => {
        this.trailing = null;
        void this.checkPermissionAndLoadData({ keepCurrentAlbum: true });
      });
    }
    this.lastChangeTime = now;
  }

  async checkPermissionAndLoadData(request: LoadRequest = {}): Promise<void> {
    const kind = this.isAndroid ? 'storage' : 'photos';
    const state = await this.deps.permissionStatus(kind).catch((): PermissionState => 'denied');
    if (this.isClosed) return;
    // Limited access counts: the photos the user chose to share are the ones to list.
    const permitted = state === 'granted' || state === 'limited';
    this.hasPermission.value = permitted;
    if (permitted) this.register();
    if (!this.isAndroid13 && !permitted) return;
    await this.getAllAlbumAndPhotos(request);
  }

  async getAllAlbumAndPhotos({ keepCurrentAlbum = false, loadAlbum }: LoadRequest = {}): Promise<void> {
    const gen = ++this.generation;
    const live = () => gen === this.generation && !this.isClosed;
    this.isLoading.value = true;
    try {
      const raw = await this.deps.library.albums();
      const ordered = await this.getListAlbum(raw);
      if (!live()) return;
      this.listAlbum.value = ordered;
      if (ordered.length === 0) {
        this.clear();
        this.setStatus(AppStatus.empty);
        return;
      }
      let kept: AssetEntityCount | undefined;
      const selected = this.currentAlbum.peek();
      if (keepCurrentAlbum && selected) {
        kept = ordered.find((e) => e.album.id === selected.album.id && e.album.name === selected.album.name);
        if (kept) this.currentAlbum.value = kept;
      }
      if (loadAlbum) this.currentAlbum.value = new AssetEntityCount(loadAlbum, 0);
      else if (!kept) this.currentAlbum.value = new AssetEntityCount(raw[0], 0);
      const photos = await this.deps.library.photos(this.currentAlbum.peek()!.album, 0, PHOTO_PAGE_SIZE);
      if (!live()) return;
      this.hasMore = photos.length === PHOTO_PAGE_SIZE;
      this.clear();
      this.append(photos);
    } catch (e) {
      if (!live()) return;
      console.warn('photo library:', (e as Error).message);
      this.clear();
      this.setStatus(AppStatus.error(ApiErrorType.logic));
    } finally {
      if (gen === this.generation) this.isLoading.value = false;
    }
  }

  /** the ordered albums with photos (see `orderAlbums`) */
  getListAlbum(raw: readonly LibraryAlbum[]): Promise<AssetEntityCount[]> {
    return orderAlbums(raw, (a) => this.deps.library.count(a));
  }

  /** the next page of the selected album, when the grid nears its end */
  async loadMore(): Promise<void> {
    const album = this.currentAlbum.peek();
    if (!album || !this.hasMore || this.loadingMore || this.isLoading.peek()) return;
    const gen = this.generation;
    this.loadingMore = true;
    try {
      const start = this.value.length;
      const photos = await this.deps.library.photos(album.album, start, start + PHOTO_PAGE_SIZE);
      if (gen !== this.generation || this.isClosed) return;
      this.hasMore = photos.length === PHOTO_PAGE_SIZE;
      if (photos.length) this.append(photos);
    } catch (e) {
      // The photos shown stay; the next scroll to the end tries again.
      console.warn('photo library page:', (e as Error).message);
    } finally {
      this.loadingMore = false;
    }
  }

  /** picking an album in the panel: the panel closes; another album loads */
  pickAlbum(entry: AssetEntityCount, scrollOffset: number): void {
    this.albumScrollOffset = scrollOffset;
    this.toggleAlbum();
    if (entry === this.currentAlbum.peek()) return;
    this.currentAlbum.value = entry;
    void this.checkPermissionAndLoadData({ loadAlbum: entry.album });
  }

  toggleAlbum(): void {
    this.isShowAlbum.value = !this.isShowAlbum.peek();
  }

  gotoScan(future: Promise<Uint8Array | null>): void {
    this.deps.openScan(future, '/gallery', this.isDiagnose);
  }

  /** a tile's tap: the scan waits for the bytes, the page does not */
  scanPhoto(photo: LibraryPhoto): void {
    this.gotoScan(this.deps.library.thumbnail(photo, SCAN_THUMB, SCAN_THUMB));
  }
}
