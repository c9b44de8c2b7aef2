import type { Page } from '@playwright/test';
import type { StoreTestHook, StoredView } from '../src/service/local_store_test_hook';
import { test, expect } from './harness';
import { AppPage } from './pages/app_page';

/**
 * Tabs of one browser profile (one context) share the app's stored files. Each tab keeps the
 * containers in memory; what one tab saves must survive the other's saves, and a tab opened
 * afterwards must see all of it.
 */

type Op = [keyof StoreTestHook, ...Array<string | number | null>];

/** Runs store operations in a tab; `each`: waits for the saves after each one, else after all. */
function save(page: Page, ops: Op[], each = false): Promise<void> {
  return page.evaluate(async ([list, one]) => {
    const store = window.__quarryStore! as unknown as Record<string, (...a: unknown[]) => unknown> & { saved(): Promise<void> };
    for (const [name, ...args] of list) {
      store[name](...args);
      if (one) await store.saved();
    }
    await store.saved();
  }, [ops, each] as const);
}

/** Saves one change after another, each awaited, as a user's actions would come. */
const saveEach = (page: Page, ops: Op[]) => save(page, ops, true);

const read = (page: Page): Promise<StoredView> => page.evaluate(() => window.__quarryStore!.read());

test.describe('two tabs of the app on one profile', () => {
  /** opens the app in a new tab of the test's profile, its clock held so that no timer of the app saves */
  async function openTab(page: Page, errors: string[]): Promise<Page> {
    const tab = await page.context().newPage();
    tab.on('console', (m) => { if (m.type() === 'error' && !/No GPU adapter found/i.test(m.text())) errors.push(m.text()); });
    tab.on('pageerror', (e) => errors.push(`page error: ${e.message}`));
    const app = new AppPage(tab);
    await app.holdClock();
    await app.open();
    await tab.waitForFunction(() => window.__quarryStore !== undefined);
    return tab;
  }

  test('saving alternately: a third tab sees every entry and setting of both', async ({ app, page }) => {
    const errors: string[] = [];
    await app.holdClock();
    await app.open();
    const a = page;
    const b = await openTab(page, errors);
    await save(a, [['saveScan', 'a1', 1], ['saveThresholds', 0.45, null], ['saveViewed', 'va1']]);
    await save(b, [['saveScan', 'b1', 2], ['saveThresholds', null, 0.65], ['saveSearch', 'quartz']]);
    await save(a, [['saveScan', 'a2', 3], ['saveOpening', 'oa', 4], ['saveSearch', 'basalt']]);
    await save(b, [['saveScan', 'b2', 5], ['saveDiagnose', 'db', 6], ['saveViewed', 'vb1'], ['saveFirstShowCam']]);

    const c = await openTab(page, errors);
    expect(await read(c)).toEqual({
      scans: ['b2', 'a2', 'b1', 'a1'],
      openings: ['oa'],
      diagnoses: ['db'],
      viewed: ['vb1', 'va1'],
      searches: ['basalt', 'quartz'],
      threshold: 0.45,
      thresholdDiagnose: 0.65,
      firstShowCam: true,
    });
    // The first tab holds the second's saves too, without having saved since.
    await expect.poll(async () => (await read(a)).scans).toEqual(['b2', 'a2', 'b1', 'a1']);
    expect(errors).toEqual([]);
  });

  test('saving at once: a third tab sees every entry and setting of both, and no save failed', async ({ app, page }) => {
    const errors: string[] = [];
    await app.holdClock();
    await app.open();
    const a = page;
    const b = await openTab(page, errors);
    const changes = (tab: string, t0: number): Op[] => Array.from({ length: 12 }, (_, i): Op[] => [
      ['saveScan', `${tab}${i}`, t0 + i],
      ['saveViewed', `v${tab}${i}`],
      ...(i % 4 === 0 ? [['saveDiagnose', `d${tab}${i}`, t0 + i] as Op] : []),
    ]).flat();
    // Both tabs save change after change at the same time, so their saves overlap and each
    // often finds the other's on disk before it writes.
    await Promise.all([
      saveEach(a, [...changes('a', 100), ['saveThresholds', 0.3, null], ['saveSearch', 'from a']]),
      saveEach(b, [...changes('b', 200), ['saveThresholds', null, 0.7], ['saveSearch', 'from b']]),
    ]);

    const c = await openTab(page, errors);
    const seen = await read(c);
    const ids = (tab: string, prefix = '') => Array.from({ length: 12 }, (_, i) => `${prefix}${tab}${i}`);
    expect([...seen.scans].sort()).toEqual([...ids('a'), ...ids('b')].sort());
    expect([...seen.viewed].sort()).toEqual([...ids('a', 'v'), ...ids('b', 'v')].sort());
    expect([...seen.diagnoses].sort()).toEqual(['da0', 'da4', 'da8', 'db0', 'db4', 'db8']);
    // each tab's own entries stay in the order it saved them, newest first
    expect(seen.scans.filter((id) => id.startsWith('a'))).toEqual(ids('a').reverse());
    expect([seen.threshold, seen.thresholdDiagnose]).toEqual([0.3, 0.7]);
    expect([...seen.searches].sort()).toEqual(['from a', 'from b']);
    expect(errors).toEqual([]);
  });
});

test.describe('a save the browser refuses', () => {
  test.use({ allowConsoleErrors: [/^Saving container "\w+" to \/documents\/\w+\.gs failed: .*the next change saves again$/] });

  test('is told to the user once, without stopping them, and the next change saves everything', async ({ app, page }) => {
    // A full storage: every write of the private file system fails while the flag is up.
    await page.addInitScript(() => {
      const create = FileSystemFileHandle.prototype.createWritable;
      FileSystemFileHandle.prototype.createWritable = function (this: FileSystemFileHandle, ...a) {
        if ((window as unknown as { storageFull?: boolean }).storageFull) {
          return Promise.reject(new DOMException('The storage is full', 'QuotaExceededError'));
        }
        return create.apply(this, a);
      };
    });
    await app.holdClock();
    await app.open();
    const full = (on: boolean) => page.evaluate((v) => { (window as unknown as { storageFull?: boolean }).storageFull = v; }, on);
    /** an identification saved, and the outcome of the saves: "saved" or the error's name */
    const saveScan = (id: string, time: number, threshold: number | null = null) => page.evaluate(async ([i, t, x]) => {
      window.__quarryStore!.saveScan(i as string, t as number);
      window.__quarryStore!.saveThresholds(x as number | null, null);
      return window.__quarryStore!.saved().then(() => 'saved', (e: Error) => e.name);
    }, [id, time, threshold] as const);
    const notice = page.getByRole('status').filter({ hasText: 'Your history could not be saved.' });

    await full(true);
    expect(await saveScan('s1', 1)).toBe('QuotaExceededError');
    await expect(notice).toBeVisible();
    await app.runFor(5000);
    await expect(notice).toHaveCount(0);
    // Failing again tells nothing new; the app goes on as before.
    expect(await saveScan('s2', 2)).toBe('QuotaExceededError');
    await expect(page.getByRole('status')).toHaveCount(0);
    expect((await read(page)).scans).toEqual(['s2', 's1']);

    // (Meanwhile the splash stored the first-run flag and the home page the server's thresholds,
    // which could not be saved either.)
    await full(false);
    expect(await saveScan('s3', 3, 0.5)).toBe('saved');
    const reopened = await page.context().newPage();
    await new AppPage(reopened).open();
    expect(await read(reopened)).toMatchObject({ scans: ['s3', 's2', 's1'], threshold: 0.5 });
    expect(await reopened.evaluate(async () => {
      const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      return (await (await docs.getFileHandle('QuarryLens.gs')).getFile()).text();
    })).toMatch(/^\{"firstTimeIntro":1,"threshold":0\.5[,}]/);
    // After saving worked, a new failure is told again.
    await full(true);
    expect(await saveScan('s4', 4)).toBe('QuotaExceededError');
    await expect(notice).toBeVisible();
  });
});
