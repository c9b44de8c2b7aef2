// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are moved above the imports, so the mock they use must be created in vi.hoisted to
 * exist by then.
 */
const startup = vi.hoisted(() => ({ run: vi.fn<() => Promise<void>>() }));
vi.mock('@/startup', () => ({ runStartup: startup.run }));
// happy-dom reports a test runner (navigator.webdriver), so main installs the test handles;
// stand-ins record which are in place when the root view first draws.
const handles = vi.hoisted(() => ({ installed: [] as string[], atRoot: null as string[] | null }));
// The root view itself is tested on its own; here it only has to appear.
vi.mock('@/quarry_lens_app', () => ({
  QuarryLensApp: () => {
    // Only the first draw is recorded; a later one, such as StrictMode's repeated render, cannot
    // overwrite the list. The copy is needed because the shared array goes on changing.
    handles.atRoot ??= [...handles.installed];
    return <div data-testid="root-view" />;
  },
}));
const handle = (name: string) => () => {
  handles.installed.push(name);
  return true;
};
vi.mock('@/platform/router/test_hook', () => ({ installTestHook: handle('router') }));
vi.mock('@/custom/testing/view_gallery', () => ({ installViewGallery: handle('views') }));
vi.mock('@/common/network_gate_test_hook', () => ({ installGateTestHook: handle('gate') }));
vi.mock('@/screen/capture/capture_test_hook', () => ({ installCameraTestHook: handle('camera') }));
vi.mock('@/screen/scan/scan_test_hook', () => ({ installScanTestHook: handle('scan') }));
vi.mock('@/screen/plant_detail/detail_test_hook', () => ({ installDetailTestHook: handle('detail') }));
vi.mock('@/screen/home/home_test_hook', () => ({ installHomeTestHook: handle('home') }));
vi.mock('@/screen/explore/explore_test_hook', () => ({ installExploreTestHook: handle('explore') }));
vi.mock('@/screen/class_detail/class_test_hook', () => ({ installClassTestHook: handle('class') }));
vi.mock('@/service/local_store_test_hook', () => ({ installStoreTestHook: handle('store') }));

// These tests wait for React's own scheduling instead of wrapping updates in act, so React is told
// not to expect act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

afterEach(() => {
  document.body.innerHTML = '';
  handles.installed.length = 0;
  handles.atRoot = null;
  vi.resetModules();
});

/**
 * The root element must be in the page before the import, since main looks it up as soon as it is
 * loaded. The wait ends at the first child, be it the root view or the failure view.
 */
async function boot(): Promise<HTMLElement> {
  document.body.innerHTML = '<div id="root"></div>';
  await import('./main');
  const root = document.getElementById('root')!;
  await vi.waitFor(() => expect(root.childElementCount).toBeGreaterThan(0));
  return root;
}

describe('main', () => {
  it('shows the reason instead of a blank screen when the start-up fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The message has a second line shaped like a stack frame, so the test can tell that the
    // reason is shown without it.
    startup.run.mockRejectedValueOnce(new Error('Container "ScanHistory" could not be opened\n  at open (store.ts:1)'));
    const root = await boot();
    const alert = root.querySelector('[role="alert"]')!;
    expect(alert.textContent).toContain('QuarryLens could not start');
    expect(alert.textContent).toContain('Container "ScanHistory" could not be opened');
    expect(alert.textContent).not.toContain('store.ts');
    expect(root.querySelector('[data-testid="root-view"]')).toBeNull();
  });

  it('shows the root view once the start-up has finished', async () => {
    let finish!: () => void;
    startup.run.mockReturnValueOnce(
      new Promise<void>((ok) => {
        finish = ok;
      }),
    );
    document.body.innerHTML = '<div id="root"></div>';
    // boot() would not do here: it waits for a child, and none appears while start-up is pending.
    // The import itself resolves because main is started without being awaited.
    await import('./main');
    await Promise.resolve();
    expect(document.getElementById('root')!.childElementCount).toBe(0);
    finish();
    const root = document.getElementById('root')!;
    await vi.waitFor(() => expect(root.querySelector('[data-testid="root-view"]')).not.toBeNull());
  });

  it('installs every test handle before the root view shows', async () => {
    startup.run.mockResolvedValueOnce();
    const root = await boot();
    expect(root.querySelector('[data-testid="root-view"]')).not.toBeNull();
    // Sorting leaves the order of installation out of the check. If the root view never drew, the
    // null becomes an empty list and the comparison fails.
    expect([...(handles.atRoot ?? [])].sort()).toEqual(['camera', 'class', 'detail', 'explore', 'gate', 'home', 'router', 'scan', 'store', 'views']);
  });
});
