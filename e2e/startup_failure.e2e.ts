/*
 * Makes the browser's file storage refuse to open, then checks that the page shows an alert naming
 * the failed step and a retry button, with no root view.
 */
import { test, expect } from './harness';

// The start-up logs its failure to the console; that is expected here.
test.use({ allowConsoleErrors: [/start-up failed/i] });

test('a start-up that cannot open its stores shows the reason instead of a blank screen', async ({ page }) => {
  // Init scripts run before the page's own, so the start-up already meets the rejecting
  // getDirectory.
  await page.addInitScript(() => {
    Object.defineProperty(navigator.storage, 'getDirectory', { value: () => Promise.reject(new Error('storage is unavailable')) });
  });
  await page.goto('/');
  const alert = page.getByRole('alert');
  await expect(alert.getByRole('heading')).toHaveText('QuarryLens could not start');
  await expect(alert).toContainText(/while opening the stores/);
  await expect(page.getByTestId('root-view')).toHaveCount(0);
  await expect(alert.getByRole('button', { name: 'Try again' })).toBeVisible();
});
