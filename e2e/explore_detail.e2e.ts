import type { BrowserContext, Page } from '@playwright/test';
import { test, expect } from './harness';
import type { AppPage } from './pages/app_page';
import { PlantDetailPage } from './pages/plant_detail_page';

const WIKI_AGATE = 'https://en.wikipedia.org/wiki/Agate';

/** A first run: the app past its splash, on the onboarding, which never replaces what is pushed over it. */
async function openApp(app: AppPage, page: Page): Promise<void> {
  await app.open();
  await expect.poll(() => app.currentRoute(), { timeout: 8000 }).toBe('/newIntro');
}

/** Pages opened outside the app land on a stand-in: the tests' network reaches no real site. */
async function standInForTheWeb(context: BrowserContext): Promise<void> {
  await context.route('https://en.wikipedia.org/**', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>stand-in</title>' }));
}

/** The species reply with its "Reference links" replaced by the given rows. */
async function craftReferenceLinks(page: Page, id: string, rows: Record<string, string>): Promise<void> {
  await page.route(`**/api/v1/species/${id}`, async (route) => {
    const reply = await route.fetch();
    const body = await reply.json();
    body.data['Reference links'] = rows;
    await route.fulfill({ response: reply, json: body });
  });
}

test.describe('reference links', () => {
  test('the species detail page draws its reference link as a link that opens outside the app', async ({ app, page, context }) => {
    await standInForTheWeb(context);
    await openApp(app, page);
    const d = new PlantDetailPage(page);
    await d.waitForHook();
    await d.goToDetail('agate');
    await d.expectLoaded('Agate');
    const link = d.body.getByRole('link', { name: WIKI_AGATE });
    await link.scrollIntoViewIfNeeded();
    await expect(link).toHaveAttribute('href', WIKI_AGATE);
    await expect(d.body).not.toContainText('<a href');
    const [outside] = await Promise.all([context.waitForEvent('page'), link.click()]);
    await outside.waitForURL(WIKI_AGATE);
    // the app stays where it was
    await expect.poll(() => app.stack()).toEqual(['/newIntro', '/item']);
  });

  test('a reference link of another scheme in the reply is plain text', async ({ app, page }) => {
    await craftReferenceLinks(page, 'agate', { Trap: 'javascript:alert(1)', Wikipedia: WIKI_AGATE });
    await openApp(app, page);
    const d = new PlantDetailPage(page);
    await d.waitForHook();
    await d.goToDetail('agate');
    await d.expectLoaded('Agate');
    await expect(d.body.getByText('javascript:alert(1)', { exact: true })).toBeAttached();
    await expect(d.body.getByRole('link')).toHaveCount(1);
    await expect(d.body.getByRole('link')).toHaveAttribute('href', WIKI_AGATE);
  });
});
