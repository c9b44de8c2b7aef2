import { Get } from '@/platform/container';
import { VoiceService } from '@/service/voice_service';
import { AdsService } from '@/service/ads_service';
import { CameraService } from '@/service/camera_service';
import { PreviewImageController } from '@/screen/photo_show/preview_image_controller';
import { PreviewGalleryController } from '@/screen/galery/preview_gallery_controller';
import { HomeController } from '@/screen/home/home_controller';
import { ExploreController } from '@/screen/explore/explore_controller';
import { DiagnoseController } from '@/screen/diagnose/diagnose_controller';
import { HistorySelection } from '@/screen/home/history_link';
import { HistoryController } from '@/screen/history/history_controller';

/**
 * The initial binding: run once, when the root view first builds, before the first page is
 * built. The data services registered by the start-up must already be in the container, since
 * these constructors look them up; a controller that looks up another here comes after it (the
 * home shell's controller before the tabs' app-wide controllers).
 */
export const AppBinding = {
  dependencies(): void {
    Get.lazyPut(VoiceService, () => new VoiceService());
    Get.lazyPut(AdsService, () => new AdsService());
    Get.put(new HomeController());
    const history = Get.put(new HistoryController());
    // The shell's Delete/Share bar and back key act on the history's selection.
    Get.put<HistorySelection>(history, { as: HistorySelection });
    Get.put(new PreviewImageController());
    Get.put(new PreviewGalleryController());
    Get.put(new ExploreController());
    Get.put(new DiagnoseController());
    Get.put(new CameraService());
  },
};
