import '@/platform/renderer/effect_timing';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { runStartup } from '@/startup';
import { QuarryLensApp } from '@/quarry_lens_app';
import { FatalErrorView } from '@/common/fatal_error_view';
import { Get } from '@/platform/container';
import { buildPlatformPorts } from '@/platform/ports/build_ports';
import { Nav } from '@/platform/router';
import { clock } from '@/platform/clock';
import { ports } from '@/platform/ports';
import { registerAppWorker } from '@/platform/offline';

/**
 * The handles end-to-end tests drive the screens through. Their chunks are fetched only under a
 * test runner, never in a user's browser, and they are in place before the root view shows, as
 * the tests expect; the pages themselves still load on demand.
 */
async function installTestHandles(): Promise<void> {
  const [router, views, gate, camera, scan, detail, home, explore, classPage, store, compare] = await Promise.all([
    import('@/platform/router/test_hook'),
    import('@/custom/testing/view_gallery'),
    import('@/common/network_gate_test_hook'),
    import('@/screen/capture/capture_test_hook'),
    import('@/screen/scan/scan_test_hook'),
    import('@/screen/plant_detail/detail_test_hook'),
    import('@/screen/home/home_test_hook'),
    import('@/screen/explore/explore_test_hook'),
    import('@/screen/class_detail/class_test_hook'),
    import('@/service/local_store_test_hook'),
    import('@/screen/compare/compare_test_hook'),
  ]);
  router.installTestHook(Nav);
  views.installViewGallery();
  gate.installGateTestHook();
  camera.installCameraTestHook();
  scan.installScanTestHook();
  detail.installDetailTestHook();
  home.installHomeTestHook();
  explore.installExploreTestHook();
  classPage.installClassTestHook();
  store.installStoreTestHook();
  compare.installCompareTestHook();
}

/**
 * The platform's ports, start-up, then the root view; a failed start shows its reason instead
 * of a blank screen. The record of ports is put first and for the whole run: start-up and every
 * layer above it find the platform there.
 */
async function main(): Promise<void> {
  // Marks for the first-screen bench: when our code starts, and when start-up has finished.
  performance.mark('ql:main');
  const root = createRoot(document.getElementById('root')!);
  try {
    Get.put(await buildPlatformPorts(), { permanent: true });
    await runStartup();
    performance.mark('ql:startup');
  } catch (error) {
    console.error('QuarryLens start-up failed', error);
    root.render(<FatalErrorView error={error} />);
    return;
  }
  if (navigator.webdriver) await installTestHandles().catch((e) => console.error('Test handles failed to load', e));
  root.render(
    <StrictMode>
      <QuarryLensApp />
    </StrictMode>,
  );
  // The offline copy is fetched in the background, after the first screen has painted.
  clock.afterFrame(() => void registerAppWorker({ platform: ports().device.platform }));
}

void main();
