/**
 * The initial binding: run once, when the root view first builds, before the first page is
 * built. The data services registered by the start-up must already be in the container, since
 * these constructors look them up.
 */
export const AppBinding = {
  dependencies(): void {
    // 1. VoiceService, created at its first lookup:   Get.lazyPut(VoiceService, () => new VoiceService());
    // 2. AdsService, created at its first lookup (its ad manager starts unset).
    // 3. HomeController (looks up LocalService, ApiService, ConnectivityService).
    // 4. HistoryController (looks up HomeController, hence after step 3).
    // 5. PreviewImageController, its page counter at 1.
    // 6. PreviewGalleryController.
    // 7. ExploreController.
    // 8. DiagnoseController.
    // 9. CameraService.
  },
};
