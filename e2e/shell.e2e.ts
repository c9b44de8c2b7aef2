/*
 * Checks the frame around the app's pages: the splash and the onboarding after it, the gate that
 * holds back actions while offline, and links that open a species. Most checks read the route
 * stack, oldest page first, so they tell a page that was replaced from one that was covered. Apart
 * from the two share button tests, the clock is held and moved by hand; the 3 s splash timer runs
 * along with it, so tests that stay on the splash must keep their total below 3000 ms. The gate is
 * driven through window.__quarryGate, where run starts a named action and ran lists those that
 * were carried out.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './harness';
import type { AppPage } from './pages/app_page';
import { ShellPages } from './pages/shell_pages';
import { PlantDetailPage } from './pages/plant_detail_page';
import { HomePage } from './pages/home_page';

// The browser asks for a favicon the app does not have; nothing of the shell's.
test.use({ allowConsoleErrors: [/favicon\.ico/] });

const SHOTS = '.local/screenshots';

/** Lets the pager's slide (on the held clock) end, then the screen settle, before a reading or a screenshot. */
async function settle(app: AppPage): Promise<void> {
  // The clock goes first: the slide depends on it and would stand still while the screen is waited
  // for.
  await app.runFor(400);
  await app.settle();
}

/** A first run past its 3 s splash, on the onboarding's first page, drawn and settled. */
async function openOnboarding(app: AppPage, page: Page): Promise<ShellPages> {
  const shell = new ShellPages(page);
  await app.holdClock();
  await app.open();
  await page.clock.runFor(3100);
  await shell.waitForRoute(app, '/newIntro');
  // the route is current at once; its page may still be arriving
  await expect(shell.intro).toBeVisible();
  // Ends the arrival of the page, so that a first swipe does not meet a page still moving.
  await settle(app);
  return shell;
}

test.describe('splash and onboarding', () => {
  test('a first run: splash for 3 s, then the onboarding; "Next" is hidden and inert but on the last page', async ({ app, page }) => {
    const shell = new ShellPages(page);
    await app.holdClock();
    await app.open();
    await expect(shell.splash).toBeVisible();
    await expect(shell.splashTitle).toBeVisible();
    expect(await shell.splashTitle.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Philosopher');
    const logo = page.getByRole('img', { name: 'QuarryLens' });
    expect((await logo.boundingBox())!.width).toBe(160);
    await settle(app);
    await page.screenshot({ path: `${SHOTS}/splash.png` });

    // settle above has already moved the clock 400 ms, so this reaches 2800, just short of the
    // splash's 3 s. The next 400 make 3200 and cross it.
    await page.clock.runFor(2400);
    expect(await app.stack()).toEqual(['/splash']);
    await page.clock.runFor(400);
    await shell.waitForRoute(app, '/newIntro');
    expect(await app.stack()).toEqual(['/newIntro']);
    await expect(shell.introTitle('Field Guide')).toBeVisible();

    // page 0: "Next" is invisible and does nothing
    await settle(app);
    await page.screenshot({ path: `${SHOTS}/intro_0.png` });
    // The dot of the current page is 12 high and the others 7, so the list tells which page is on
    // view: [7, 12, 7] is the second.
    expect(await shell.dotHeights()).toEqual([12, 7, 7]);
    expect(await shell.nextOpacity()).toBe('0');
    // The button is transparent but still there to be clicked, so its being hidden is not enough;
    // the click must also leave the route alone after 500 ms.
    await shell.next.click();
    await page.clock.runFor(500);
    expect(await app.currentRoute()).toBe('/newIntro');

    // page 1
    await shell.swipe(-200);
    await settle(app);
    await expect(shell.introTitle('Field Check')).toBeInViewport();
    await page.screenshot({ path: `${SHOTS}/intro_1.png` });
    expect(await shell.dotHeights()).toEqual([7, 12, 7]);
    await shell.next.click();
    await page.clock.runFor(500);
    expect(await app.currentRoute()).toBe('/newIntro');

    // page 2: "Next" shows; swiping back hides it again
    await shell.swipe(-200);
    await settle(app);
    await expect(shell.introTitle('Plant Care guide')).toBeInViewport();
    await page.screenshot({ path: `${SHOTS}/intro_2.png` });
    expect(await shell.nextOpacity()).toBe('1');
    // A positive distance goes back a page, a negative one forward. "Next" must follow the current
    // page and not stay on once the last page has been seen.
    await shell.swipe(200);
    await settle(app);
    expect(await shell.nextOpacity()).toBe('0');
    await shell.next.click();
    await page.clock.runFor(500);
    expect(await app.currentRoute()).toBe('/newIntro');

    // the arrow keys turn the pages too, within the three
    await page.getByTestId('intro-pager').focus();
    // The pager stands on the middle page after the swipe back. The first key reaches the last
    // page and the other two must have no effect, neither running past the end nor wrapping round
    // to the start.
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowRight']) await page.keyboard.press(key);
    await settle(app);
    expect(await shell.dotHeights()).toEqual([7, 7, 12]);
    expect(await shell.nextOpacity()).toBe('1');
  });

  test('"Next" on the last page replaces the onboarding with the home shell', async ({ app, page }) => {
    const shell = await openOnboarding(app, page);
    await shell.swipe(-200);
    // Makes sure the first swipe has been counted before the second begins; two swipes run
    // together could end on the middle page, where "Next" does nothing.
    await expect.poll(() => shell.dotHeights()).toEqual([7, 12, 7]);
    await settle(app);
    await shell.swipe(-200);
    await settle(app);
    // on the last page before the tap: its dot is the long one and "Next" shows
    await expect.poll(() => shell.dotHeights()).toEqual([7, 7, 12]);
    await expect.poll(() => shell.nextOpacity()).toBe('1');
    await shell.next.click();
    await shell.waitForRoute(app, '/home');
    // A single entry shows that the onboarding was replaced, not covered, so going back can't
    // return to it.
    expect(await app.stack()).toEqual(['/home']);
  });

  test('a finger turns the pages sideways; one drawn up or down leaves the page as it is', async ({ app, page }) => {
    const shell = await openOnboarding(app, page);
    for (const dy of [-200, 200]) {
      // The finger drifts 20 sideways over a 200 stroke up or down. Such a slant must count as
      // vertical and not turn the page.
      await shell.touchSwipe(-20, dy);
      await settle(app);
      expect(await shell.dotHeights()).toEqual([12, 7, 7]);
    }
    await shell.touchSwipe(-200, 0);
    await settle(app);
    expect(await shell.dotHeights()).toEqual([7, 12, 7]);
    // The same stroke again from the middle page, where there is a neighbour on both sides to slip
    // to.
    await shell.touchSwipe(-20, -200);
    await settle(app);
    expect(await shell.dotHeights()).toEqual([7, 12, 7]);
  });

  test('the flag is stored before the onboarding: a reload during it goes straight to the home shell', async ({ app, page }) => {
    const shell = new ShellPages(page);
    await app.holdClock();
    await app.open();
    await page.clock.runFor(3100);
    await shell.waitForRoute(app, '/newIntro');
    // Without this wait the reload could overtake the write of the flag, and the second start
    // would show the onboarding again.
    await app.waitForOnboardingStored();
    await page.reload();
    await app.open();
    // The reloaded page begins with the splash again, so its 3 s have to pass once more before the
    // route is decided.
    await page.clock.runFor(3100);
    await expect.poll(() => app.stack()).toEqual(['/home']);
    await expect(shell.intro).toHaveCount(0);
  });

  test('the back key does nothing on the splash', async ({ app, page }) => {
    await app.holdClock();
    await app.open();
    // Back is tried both ways, through the app's own key handler and through the browser's
    // history. goBack may reject when the page stays put, which is fine here.
    await page.evaluate(() => window.__quarry!.nav.backKey());
    await page.goBack().catch(() => undefined);
    // Long enough for a wrong step back to show, yet short of 3 s, so the splash can't have left
    // by itself.
    await page.clock.runFor(1000);
    expect(await app.stack()).toEqual(['/splash']);
    await expect(new ShellPages(page).splash).toBeVisible();
  });
});

test.describe('the offline gate', () => {
  // The diagnose tab's start-up load of its conditions, a second after the first frame, falls in the offline spell.
  test.use({ allowConsoleErrors: [/Failed to load resource: net::ERR_INTERNET_DISCONNECTED: .*\/api\/v1\/disease\?/] });

  test('offline: the card shows; outside closes it and the action does not run', async ({ app, page }) => {
    const shell = new ShellPages(page);
    await app.holdClock();
    await app.open();
    await page.clock.runFor(500); // the offline card's picture and fonts, fetched while online
    // The card's picture and fonts must have come in before the connection is cut, or the card
    // would be drawn without them.
    await page.waitForLoadState('networkidle');
    await app.setOffline(true);
    await page.clock.runFor(300); // the monitor's debounce
    await page.evaluate(() => window.__quarryGate!.run('open article'));
    await expect(shell.networkDialog).toBeVisible();
    await expect(shell.networkDialog).toContainText('No internet. Please check your internet connection and try again.');
    const card = (await page.getByTestId('network-dialog-card').boundingBox())!;
    expect(Math.round(card.width)).toBe(300);
    expect(Math.round(card.height)).toBe(260);
    await page.clock.runFor(300);
    await page.screenshot({ path: `${SHOTS}/network_dialog.png` });
    await page.mouse.click(10, 10);
    // The clock stands at 1100 ms, within the splash, so a changed stack could only come from the
    // click reaching something behind the card.
    expect(await app.stack()).toEqual(['/splash']);
    await page.clock.runFor(300); // its fade-out
    await expect(shell.networkDialog).toHaveCount(0);
    // Read after the card is gone, when the gate has its answer: closing it from outside counts as
    // a refusal and the action is dropped.
    expect(await page.evaluate(() => window.__quarryGate!.ran())).toEqual([]);
  });

  test('retry while offline keeps the card; once online it closes with 1 and the action runs once', async ({ app, page }) => {
    const shell = new ShellPages(page);
    await app.holdClock();
    await app.open();
    await page.clock.runFor(500);
    await page.waitForLoadState('networkidle');
    await app.setOffline(true);
    await page.clock.runFor(300);
    await page.evaluate(() => window.__quarryGate!.run('open article'));
    await shell.retry.click();
    // Time enough for the card to close, had the retry been accepted without a connection.
    await page.clock.runFor(500);
    await expect(shell.networkDialog).toBeVisible();

    await app.setOffline(false);
    await page.clock.runFor(300);
    await shell.retry.click();
    await page.clock.runFor(50);
    // A second tap 50 ms after the first, while the card is still up. The pair must act as one: a
    // single close, nothing else taken off the stack and a single run of the action.
    await shell.retry.click();
    // Now 110 ms after the first tap and 60 after the second, the card is still there; 100 ms
    // later the stack is read, and a further 300 let it fade out.
    await page.clock.runFor(60);
    await expect(shell.networkDialog).toBeVisible();
    await page.clock.runFor(100);
    expect(await app.stack()).toEqual(['/splash']);
    await page.clock.runFor(300);
    await expect(shell.networkDialog).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => window.__quarryGate!.ran())).toEqual(['open article']);
    // The poll above stops at its first match, so a second run coming later would go unseen. After
    // another second the list must still hold one entry.
    await page.clock.runFor(1000);
    expect(await page.evaluate(() => window.__quarryGate!.ran())).toEqual(['open article']);
  });

  test('online from the start: the action runs at once, with no card', async ({ app, page }) => {
    await app.holdClock();
    await app.open();
    await page.evaluate(() => window.__quarryGate!.run('open article'));
    // Read directly, with no polling and no movement of the clock, so an action put off by a timer
    // would fail here.
    expect(await page.evaluate(() => window.__quarryGate!.ran())).toEqual(['open article']);
    await expect(new ShellPages(page).networkDialog).toHaveCount(0);
  });
});

test.describe('shared links', () => {
  test('a "/share/<id>" link opens that species over the page on view; of two links within 250 ms only the later', async ({ app, page }) => {
    const detail = new PlantDetailPage(page);
    await app.holdClock();
    await app.open();
    await detail.waitForHook();
    await detail.goToDetail('citrine');
    await detail.waitForPage();
    await app.runFor(400);
    await expect(detail.name).toHaveText('Citrine');

    await app.push('/share/rose-quartz');
    // Together with the single millisecond below this finds the edge of the 250 ms wait: at 249
    // nothing has opened, at 250 the species is pushed.
    await app.runFor(249);
    expect(await app.stack()).toEqual(['/splash', '/item']);
    await app.runFor(1);
    await expect.poll(() => app.stack()).toEqual(['/splash', '/item', '/item']);
    await detail.waitForPage();
    await app.runFor(400);
    await expect(detail.name).toHaveText('Rose quartz');

    await app.push('/share/agate');
    await app.runFor(100);
    // Comes 100 ms after the first link, inside its wait, and takes its place. The stack grows by
    // one /item, from three entries to four, and the name shown is that of the later link.
    await app.push('/share/jasper');
    await app.runFor(600);
    expect(await app.stack()).toEqual(['/splash', '/item', '/item', '/item']);
    await expect(detail.name).toHaveText('Jasper');
  });

  test('a link that arrives while the splash shows opens nothing over it, and opens once over the shell after', async ({ app, page }) => {
    const home = new HomePage(page, app);
    await home.openSecondRun();
    await app.push('/share/rose-quartz');
    await app.runFor(1000);
    expect(await app.stack()).toEqual(['/splash']);
    // the splash's own replace does not lose it: the shell opens it after its first frame
    await app.runFor(2100);
    await expect.poll(() => app.stack()).toEqual(['/home']);
    await home.waitForShell();
    // Covers the 250 ms a link waits and the arrival of the page it opens.
    await app.runFor(600);
    await expect.poll(() => app.stack()).toEqual(['/home', '/item']);
    const detail = new PlantDetailPage(page);
    await detail.waitForPage();
    await app.runFor(600);
    await expect(detail.name).toHaveText('Rose quartz');
    await app.back();
    // Once back on the shell, a link still kept would open the species a second time within this
    // second.
    await app.runFor(1000);
    expect(await app.stack()).toEqual(['/home']);
  });

  test('Share hands the link and its subject to the share sheet', async ({ app, page }) => {
    await page.addInitScript(() => {
      const seen: ShareData[] = [];
      (window as unknown as { __shared: ShareData[] }).__shared = seen;
      // Defined as an own property because navigator.share can't be set by plain assignment, and
      // may not exist in the browser of the test.
      Object.defineProperty(navigator, 'share', { value: async (d: ShareData) => { seen.push(d); } });
    });
    const detail = new PlantDetailPage(page);
    await app.open();
    // past the splash: its 3 s decision replaces every page, a pushed one too
    await expect.poll(() => app.currentRoute()).toBe('/newIntro');
    await detail.waitForHook();
    await detail.goToDetail('agate');
    await expect(detail.name).toHaveText('Agate');
    await detail.share.click();
    // Comparing the whole list also proves that one click shares once. The pattern leaves the host
    // open but fixes https and a path that ends in the species' id.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared)).toEqual([
      { text: expect.stringMatching(/^https:\/\/[^/]+\/share\/agate$/), title: 'Share plant' },
    ]);
  });

  test('without a share sheet the link is copied and a toast says so', async ({ app, page, context }) => {
    // Reading the clipboard from the page needs this permission; without it the last check would
    // be refused even if the copy had worked.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const detail = new PlantDetailPage(page);
    await app.open();
    // past the splash: its 3 s decision replaces every page, a pushed one too
    await expect.poll(() => app.currentRoute()).toBe('/newIntro');
    // The clock runs freely in this test, so the poll above has sat through the splash in real
    // time. Only now is a pushed page sure to stay.
    await detail.waitForHook();
    await detail.goToDetail('agate');
    await expect(detail.name).toHaveText('Agate');
    await detail.share.click();
    await expect(page.getByRole('status').filter({ hasText: 'Link copied to the clipboard' })).toBeVisible();
    // The same form of link as the one handed to the share sheet, here as the clipboard's entire
    // text, since the pattern is anchored at both ends.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^https:\/\/[^/]+\/share\/agate$/);
  });
});
