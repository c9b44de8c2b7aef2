import { clock, type Cancel } from '@/platform/clock';
import type { LibraryPhoto } from '@/platform/photo_library';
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
      openPreview: (index: number, photos: LibraryPhoto[], isDiagnose: boolean) => void;
    },
  ) {}

  async onFocusLost(): Promise<void> {
    this.hadPermission = this.controller.isAndroid13 ? true : await this.deps.hasPhotoPermission().catch(() => false);
  }

  /**
   * Starts the first load as the page opens rather than at its first focus gain, which the
   * visibility detector reports only at its next update, a few hundred milliseconds later.
   */
  async openLoad(): Promise<void> {
    this.openedLoading = true;
    // the same gate as a focus gain: without photo access nothing loads
    if (!this.controller.isAndroid13 && !(await this.deps.hasPhotoPermission().catch(() => false))) return;
    await this.controller.checkPermissionAndLoadData({ keepCurrentAlbum: true });
  }

  async onFocusGained(): Promise<void> {
    if (this.openedLoading) {
      this.openedLoading = false;
      return;
    }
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

  preview(index: number): void {
    this.deps.openPreview(index, this.controller.value, this.isDiagnose);
  }

  dispose(): void {
    this.editGuard?.();
  }
}
