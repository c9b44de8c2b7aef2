// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

const startup = vi.hoisted(() => ({ run: vi.fn<() => Promise<void>>() }));
vi.mock('@/startup', () => ({ runStartup: startup.run }));
// The root view itself is tested on its own; here it only has to appear.
vi.mock('@/quarry_lens_app', () => ({ QuarryLensApp: () => <div data-testid="root-view" /> }));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

afterEach(() => { document.body.innerHTML = ''; vi.resetModules(); });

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
    startup.run.mockReturnValueOnce(new Promise<void>((ok) => { finish = ok; }));
    document.body.innerHTML = '<div id="root"></div>';
    await import('./main');
    await Promise.resolve();
    expect(document.getElementById('root')!.childElementCount).toBe(0);
    finish();
    const root = document.getElementById('root')!;
    await vi.waitFor(() => expect(root.querySelector('[data-testid="root-view"]')).not.toBeNull());
  });
});
