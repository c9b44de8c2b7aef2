import type { Page } from '@playwright/test';
import { test, expect } from './harness';
import { HomePage } from './pages/home_page';
import { PlantDetailPage } from './pages/plant_detail_page';

// The app under its own policy, and what the web host makes of upstream documents: they show,
// framed or opened, but never run script on the app's origin.

/** Every policy violation the page reports, collected from the first script on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  return () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

test.describe('the app under its policy', () => {
  test('its pages carry the policy, and a walk through them breaks none of it', async ({ app, page }) => {
    const violations = await watchViolations(page);
    const reply = await page.goto('/');
    const policy = reply!.headers()['content-security-policy'];
    for (const directive of ["default-src 'none'", "script-src 'self' 'wasm-unsafe-eval'", "connect-src 'self'", "frame-ancestors 'none'"]) {
      expect(policy).toContain(directive);
    }
    await expect(app.rootView).toBeVisible();
    await expect.poll(() => app.currentRoute(), { timeout: 8000 }).toBe('/newIntro');
    // A detail page: the record, its fonts and its pictures through the relay.
    const d = new PlantDetailPage(page);
    await d.waitForHook();
    await d.goToDetail('amethyst');
    await d.expectLoaded('Amethyst');
    await expect.poll(() => d.root.locator('[data-testid="section-image"] img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length)).toBeGreaterThan(0);
    const fonts = await page.evaluate(async () => { await document.fonts.ready; return [...document.fonts].filter((f) => f.status === 'loaded').length; });
    expect(fonts).toBeGreaterThan(0);
    expect(await violations()).toEqual([]);
  });

  test.describe('a care-guide article', () => {
    // The trace recorder reaches into every frame; the article itself runs nothing.
    test.use({ allowConsoleErrors: [/^Blocked script execution in '[^']*\/api\/v1\/guides\/[^']*' because the document's frame is sandboxed/] });

    test('shows in a frame of the app, its picture included', async ({ app, page }) => {
      // Watched from the app's page only: a script put into the article's frame would itself be refused.
      await app.open();
      await page.evaluate(() => {
        const seen: string[] = [];
        (window as unknown as { __violations: string[] }).__violations = seen;
        document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
      });
      const violations = () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
      // The article runs no script of its own, so the app reads it from outside, as a web view would.
      await page.evaluate(() => new Promise<void>((ok) => {
        const f = document.createElement('iframe');
        f.id = 'article';
        f.src = '/api/v1/guides/cleaning-specimens';
        f.addEventListener('load', () => ok());
        document.body.append(f);
      }));
      const article = () => page.evaluate(() => {
        const doc = (document.getElementById('article') as HTMLIFrameElement).contentDocument;
        const img = doc?.querySelector('img');
        return { title: doc?.title, picture: img?.complete ? img.naturalWidth : -1 };
      });
      await expect.poll(async () => (await article()).picture).not.toBe(-1);
      const frame = await article();
      expect(frame.title).toBe('Cleaning your specimens safely');
      expect(frame.picture).toBeGreaterThan(0);
      expect(await violations()).toEqual([]);
    });
  });

  test.describe('an upstream document opened as a page', () => {
    // The refused script is reported on the console; that is the point of this test.
    test.use({ allowConsoleErrors: [/Content Security Policy|sandboxed|allow-scripts/i] });

    test('runs no script on the app\'s origin', async ({ page }) => {
      const reply = await page.goto('/api/v1/guides/cleaning-specimens');
      expect(reply!.headers()['content-security-policy']).toMatch(/^sandbox allow-same-origin; default-src 'none'/);
      await expect(page.getByRole('heading', { name: 'Cleaning your specimens safely' })).toBeVisible();
      await page.evaluate(() => {
        const s = document.createElement('script');
        s.textContent = 'window.__ran = "inline"';
        document.body.append(s);
        const e = document.createElement('img');
        e.setAttribute('onerror', 'window.__ran = "handler"');
        e.src = 'data:,';
        e.id = 'probe';
        document.body.append(e);
      });
      // The broken picture has failed (its error handler would have run by then).
      await expect.poll(() => page.evaluate(() => (document.getElementById('probe') as HTMLImageElement).complete)).toBe(true);
      const ran = await page.evaluate(() => (window as unknown as { __ran?: string }).__ran ?? null);
      expect(ran).toBeNull();
    });
  });
});

test.describe('a record listing very many pictures', () => {
  test('draws a bounded row of them, lazily, all the way to the last', async ({ app, page }) => {
    const count = 10_000;
    await page.route('**/api/v1/species/amethyst', async (route) => {
      const reply = await route.fetch();
      // The record is rewritten as text: a parse and a rewrite would lose its number forms.
      const body = (await reply.text()).replace(/"images":\[("[^"]*")[^\]]*\]/, (_all, first: string) =>
        `"images":[${Array.from({ length: count }, (_, i) => `${first.slice(0, -1)}?n=${i}"`).join(',')}]`);
      await route.fulfill({ response: reply, body });
    });
    await app.open();
    await expect.poll(() => app.currentRoute(), { timeout: 8000 }).toBe('/newIntro');
    const d = new PlantDetailPage(page);
    await d.waitForHook();
    await d.goToDetail('amethyst');
    await d.expectLoaded('Amethyst');
    const row = d.root.getByTestId('section-image-row');
    await row.scrollIntoViewIfNeeded();
    await expect(d.sectionImages.first()).toBeVisible();
    expect(await d.sectionImages.count()).toBeLessThanOrEqual(8);
    // Only the pictures drawn are asked for.
    const asked = await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /\/images\/species\/amethyst\/0\.jpg\?n=/.test(e.name)).length);
    expect(asked).toBeLessThanOrEqual(8);
    await row.evaluate((el) => { el.scrollLeft = el.scrollWidth; });
    const last = d.sectionImages.filter({ has: page.locator(`[data-hero$="?n=${count - 1}"]`) });
    await expect(last).toBeVisible();
    expect(await d.sectionImages.count()).toBeLessThanOrEqual(8);
    await last.getByRole('button', { name: 'Open picture' }).click();
    await expect(d.viewer).toBeVisible();
    await expect(d.viewerCounter).toHaveText(`${count}/${count}`);
    expect(await d.viewer.locator('img').count()).toBeLessThanOrEqual(4);
  });
});

test.describe('share links', () => {
  test.use({ allowConsoleErrors: [/Failed to load resource: the server responded with a status of 400/] });

  test('a link whose id holds a slash opens the app, which tells it cannot show it', async ({ app, page }) => {
    const home = new HomePage(page, app);
    await home.openSecondRun('/share/no%2Fsuch');
    await app.runFor(3020);
    await expect.poll(() => app.stack()).toEqual(['/home']);
    await app.runFor(1000);
    await expect.poll(() => app.stack()).toEqual(['/home', '/item']);
    await app.runFor(1000);
    const d = new PlantDetailPage(page);
    await expect(d.errorCard).toBeVisible();
    await expect(d.errorCard).toContainText('Something error');
  });
});
