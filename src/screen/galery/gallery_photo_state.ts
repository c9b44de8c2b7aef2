import { clock, type Cancel } from '@/platform/clock';
import type { LibraryAlbum, LibraryPhoto } from '@/platform/photo_library';
import { pageInstanceTag } from '@/platform/router';
import type { CropArgs } from '@/screen/crop/crop_route';
import type { GalleryController } from './gallery_controller';

/**
 * The page's own state: its tag, the permission as it stood at the last focus loss, and the
 * edit button's half-second guard.
 */
export class GalleryPhotoState {
  readonly pageInstanceTag = pageInstanceTag();
  hadPermission = false;
  canEdit = true;
  /** the first load began when the page opened, so the first focus gain need not start it */
  private openedLoading = false;
  private editGuard: Cancel | null = null;

  constructor(
    readonly isDiagnose: boolean,
    readonly controller: GalleryController,
    private readonly deps: {
      hasPhotoPermission: () => Promise<boolean>;
      openCrop: (args: CropArgs) => void;
      openPreview: (index: number, photos: LibraryPhoto[], isDiagnose: boolean, album?: LibraryAlbum) => void;
    },
  ) {}

  async onFocusLost(): Promise<void> {
    await this.controller.android13Known;
    this.hadPermission = this.controller.isAndroid13 ? true : await this.deps.hasPhotoPermission().catch(() => false);
  }

  /**
   * Starts the first load as the page opens rather than at its first focus gain, which the
   * visibility detector reports only at its next update, a few hundred milliseconds later.
   */
  async openLoad(): Promise<void> {
    this.openedLoading = true;
    // The gate is the focus gain's, and it needs the system level: on Android 13 and later the
    // picker loads even when the first reading says there is no access.
    await this.controller.android13Known;
    if (!this.controller.isAndroid13 && !(await this.deps.hasPhotoPermission().catch(() => false))) return;
    await this.controller.checkPermissionAndLoadData({ keepCurrentAlbum: true });
  }

  async onFocusGained(): Promise<void> {
    if (this.openedLoading) {
      this.openedLoading = false;
      return;
    }
    await this.controller.android13Known;
    if (!this.controller.isAndroid13) {
      if (this.hadPermission) return;
      if (!(await this.deps.hasPhotoPermission().catch(() => false))) return;
    }
    await this.controller.checkPermissionAndLoadData({ keepCurrentAlbum: true });
  }

  edit(photo: LibraryPhoto): void {
    if (!this.canEdit) return;
    this.canEdit = false;
    this.deps.openCrop({ image: photo, isClearPage: false, isDiagnose: this.isDiagnose });
    this.editGuard = clock.after(500, () => {
      this.canEdit = true;
      this.editGuard = null;
    });
  }

  /** the preview goes on listing the album past the pages the grid has listed so far */
  preview(index: number): void {
    const album = this.controller.hasMore ? this.controller.currentAlbum.peek()?.album : undefined;
    this.deps.openPreview(index, this.controller.value, this.isDiagnose, album);
  }

  dispose(): void {
    this.editGuard?.();
  }
}
