import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { runStartup } from '@/startup';
import { QuarryLensApp } from '@/quarry_lens_app';
import { FatalErrorView } from '@/common/fatal_error_view';
import { Nav } from '@/platform/router';
import { installTestHook } from '@/platform/router/test_hook';
import { installGateTestHook } from '@/common/network_gate_test_hook';

/** Start-up, then the root view; a failed start shows its reason instead of a blank screen. */
async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  try {
    await runStartup();
  } catch (error) {
    console.error('QuarryLens start-up failed', error);
    root.render(<FatalErrorView error={error} />);
    return;
  }
  installTestHook(Nav);
  // Test-only stage for the shared views; its chunk is fetched only under a test runner.
  if (navigator.webdriver) void import('@/custom/testing/view_gallery').then((m) => m.installViewGallery());
  installGateTestHook();
  root.render(
    <StrictMode>
      <QuarryLensApp />
    </StrictMode>,
  );
}

void main();
