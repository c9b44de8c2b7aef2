/*
 * Drives the app in a browser past its splash and checks the home shell, a link opened at launch,
 * and the home page both online and offline. The tests load the app through openSecondRun and then
 * call passSplash, except the launch link test, which runs the splash's time itself. Scripts and
 * overrides that the app must see from its start go in before openSecondRun. From there app.runFor
 * moves the app's timers on by set amounts, so a test can look just before and just after a delay
 * ends. Results are read from the route stack, the current tab and what is on screen, with
 * expect.poll where they may arrive a little later.
 */
import { test, expect } from './harness';
import { HistoryPage } from './pages/history_page';
import { HomePage } from './pages/home_page';
import { PlantDetailPage } from './pages/plant_detail_page';

/**
 * Relative, so it resolves from the directory the run starts in. The pictures are written there
 * and compared with nothing, so a changed look alone fails no test.
 */
const SHOTS = '.local/screenshots';

test.describe('home shell', () => {
  test('a second run goes from the splash to the shell, with Home current and the menu shown', async ({ app, page }) => {
    const home = new HomePage(page, app);
    await home.openSecondRun();
    // Checked between opening and passSplash, the one moment when the splash is still up.
    await expect(page.getByTestId('splash-view')).toBeVisible();
    await home.passSplash();
    await expect(home.shell).toBeVisible();
    await expect(home.menu).toBeVisible();
    for (const title of ['Home', 'Diagnose', 'Explore', 'History']) await expect(home.tabButton(title)).toBeVisible();
    await expect(home.camera).toBeVisible();
    expect(await home.currentTab()).toBe('menu-home');
    expect(await home.shownPage()).toBe(0);

    // the menu sits on the bottom edge, 66 units high; the camera button is centred above it
    const menu = (await home.menu.boundingBox())!;
    // The 667 is the bottom edge of the window. With 0 digits toBeCloseTo accepts a difference
    // under 0.5, which absorbs fractional layout. A menu 66 high therefore starts at about 601.
    expect(menu.y + menu.height).toBeCloseTo(667, 0);
    expect(menu.height).toBeCloseTo(66, 0);
    const cam = (await home.camera.boundingBox())!;
    // The middle of a 375 wide window is 187.5, so this checks centring and not the left edge.
    expect(cam.x + cam.width / 2).toBeCloseTo(187.5, 0);
    expect(cam.width).toBeCloseTo(100, 0);
    // The button ends at 652 while the menu starts at about 601, so the two overlap by some 51
    // units.
    expect(cam.y + cam.height).toBeCloseTo(667 - 15, 0);
    // the select mode's bar is out of sight
    const bar = (await home.deleteShareBar.boundingBox())!;
    expect(bar.y).toBeGreaterThanOrEqual(667);
    await app.settle();
    await page.screenshot({ path: `${SHOTS}/home_shell.png` });
  });

  test('tab taps switch the page 50 ms later; only the latest of a quick pair counts', async ({ app, page }) => {
    const home = new HomePage(page, app);
    await home.openSecondRun();
    await home.passSplash();

    await home.tabButton('Explore').click();
    // 40 ms is short of the 50 ms delay, and the 20 ms further down brings the total to 60, just
    // past it. The page is read once, without polling, because a retry could hide a switch that
    // came too early.
    await app.runFor(40);
    expect(await home.shownPage()).toBe(0);
    await app.runFor(20);
    expect(await home.shownPage()).toBe(2);
    expect(await home.currentTab()).toBe('menu-explore');
    // The anchored pattern matches only a div whose whole text is the title. toHaveCSS retries
    // until the colour matches, so a colour still changing does not fail it.
    await expect(home.tab('explore').locator('div', { hasText: /^Explore$/ })).toHaveCSS('color', 'rgb(78, 190, 142)');
    await expect(home.tab('home').locator('div', { hasText: /^Home$/ })).toHaveCSS('color', 'rgb(160, 175, 145)');
    await app.settle();
    await page.screenshot({ path: `${SHOTS}/home_explore_tab.png` });

    // Diagnose then History within 50 ms: History wins, Diagnose is never shown
    await home.tabButton('Diagnose').click();
    // Diagnose is tapped at 0 and History at 20. The next 30 ms reach 50, when the Diagnose switch
    // would be due, yet the page is still 2 (Explore), so the second tap cancelled the first.
    // Another 30 ms make 60 since the History tap, and page 3 shows.
    await app.runFor(20);
    await home.tabButton('History').click();
    await app.runFor(30);
    expect(await home.shownPage()).toBe(2);
    await app.runFor(30);
    expect(await home.shownPage()).toBe(3);
    expect(await home.currentTab()).toBe('menu-history');

    // a tap on the current tab keeps the page and bounces its icon again
    await home.tabButton('History').click();
    await app.runFor(60);
    expect(await home.shownPage()).toBe(3);
    // History was tapped twice, once in the quick pair and once while current. Explore was tapped
    // once, so leaving a tab adds no bounce.
    expect(await home.bounces('history')).toBe(2);
    expect(await home.bounces('explore')).toBe(1);
  });

  test('the camera button opens the camera page in identification mode', async ({ app, page }) => {
    const home = new HomePage(page, app);
    await home.openSecondRun();
    await home.passSplash();
    await home.camera.click();
    await app.runFor(40);
    // The route is not pushed at the tap: after 40 ms the stack still holds the shell alone, and
    // by 60 ms the camera page is on its way.
    expect(await app.stack()).toEqual(['/home']);
    await app.runFor(20);
    await expect.poll(() => app.stack()).toEqual(['/home', '/capture']);
  });

  test('the back key on the shell: "Tap again to exit" at the first press, and again once the 1 s window has passed', async ({ app, page }) => {
    const home = new HomePage(page, app);
    await home.openSecondRun();
    await home.passSplash();
    await page.evaluate(() => window.__quarry!.nav.backKey());
    await expect(page.getByRole('status').filter({ hasText: 'Tap again to exit' })).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: 'Tap again to exit' })).toHaveCSS('font-size', '16px');
    expect(await app.stack()).toEqual(['/home']);
    // after the 1 s window a press counts as a first press again
    await app.runFor(1100);
    await page.evaluate(() => window.__quarry!.nav.backKey());
    await expect(page.getByRole('status').filter({ hasText: 'Tap again to exit' })).toBeVisible();
    expect(await app.stack()).toEqual(['/home']);
  });
  test('the select mode slides the menu and the camera button out and the Delete/Share bar in', async ({ app, page }) => {
    // the share sheet of a phone, which records what it is handed
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts on each load, so it has to be added
      // before openSecondRun. The override sits on the prototype because a desktop browser may
      // have no share method. Its promise resolves at once, so to the app the share has succeeded.
      const shared: string[] = [];
      (window as unknown as { __shared: string[] }).__shared = shared;
      Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: async (d: ShareData) => { shared.push(d.text ?? ''); } });
    });
    const home = new HomePage(page, app);
    await home.openSecondRun();
    await home.passSplash();
    const history = new HistoryPage(page);
    // Subtracting the index gives the records different times: agate is the newer by 1 ms, which
    // leaves no tie in an order by time.
    const records = ['agate', 'jasper'].map((id, i) => ({ id, name: id, time: Date.parse('2026-03-01T09:00:00Z') - i, thumbnail: '' }));
    await history.seed('Text search', records);
    await home.tabButton('History').click();
    await app.runFor(60);
    // The argument is the number of records selected. It decides the bar: with 0 both buttons are
    // disabled, with 1 both work, and with 2 only Delete does.
    await home.selectMode(0);
    // the 200 ms slides run on the real clock: their ends are the places read
    await expect.poll(() => home.selectModePlaces()).toEqual({ menuTop: 667 - 66 + 100, cameraBottom: 667 - 15 + 100, barBottom: 667 });
    // nothing selected: both grey and inert
    await expect(home.barButton('Share')).toBeDisabled();
    await expect(home.barButton('Delete')).toBeDisabled();
    await app.settle();
    await page.screenshot({ path: `${SHOTS}/home_select_none.png` });

    await home.selectMode(1);
    await home.barButton('Share').click();
    // Comparing the whole array proves that the tap shared exactly once, and that the text ends in
    // the id of the selected record.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared)).toEqual([expect.stringMatching(/\/share\/agate$/)]);
    await app.settle();
    await page.screenshot({ path: `${SHOTS}/home_select_one.png` });
    await home.barButton('Delete').click();
    await expect(history.dialog).toBeVisible();
    await history.dialogCard.getByRole('button', { name: 'Cancel' }).click();
    await expect(history.dialog).toHaveCount(0);
    await home.selectMode(2);
    await expect(home.barButton('Share')).toBeDisabled();
    await home.barButton('Delete').click();
    await expect(history.dialog).toBeVisible();
    await history.dialogCard.getByRole('button', { name: 'Cancel' }).click();
    await expect(history.dialog).toHaveCount(0);
    // Both delete dialogs were cancelled, so both seeded records must still be in storage.
    expect(await history.storedIds('Text search')).toHaveLength(2);

    await home.endSelectMode();
    // Back at rest the menu's top is 601 and the camera button's bottom 652. The bar's bottom is
    // at 727, 60 below its place in the select mode.
    await expect.poll(() => home.selectModePlaces()).toEqual({ menuTop: 667 - 66, cameraBottom: 667 - 15, barBottom: 667 + 60 });
  });
});

test.describe('links at launch', () => {
  test('a "/share/<id>" link opened at launch lands on its detail page over the shell', async ({ app, page }) => {
    const home = new HomePage(page, app);
    await home.openSecondRun('/share/amethyst');
    // the splash replaces itself 3 s after its first frame
    await app.runFor(3020);
    // The link must not replace the shell or come before it: at first the stack holds the shell
    // alone, and the detail page is later pushed on top of it.
    await expect.poll(() => app.stack()).toEqual(['/home']);
    await home.waitForShell();
    // the parked link is looked at 250 ms after the shell's first frame, not before
    await app.runFor(150);
    expect(await app.stack()).toEqual(['/home']);
    await app.runFor(400);
    await expect.poll(() => app.stack()).toEqual(['/home', '/item']);
    const detail = new PlantDetailPage(page);
    await detail.waitForPage();
    await app.runFor(600);
    await detail.expectLoaded('Amethyst');
    // opened once: going back shows the shell, and nothing opens again
    await app.back();
    // Four times the 250 ms wait, so a link still parked after its first use would have pushed the
    // detail page again by now.
    await app.runFor(1000);
    expect(await app.stack()).toEqual(['/home']);
  });
});

test.describe('home page', () => {
  test('shows the search box, the tiles, the first care guides and the expert banner', async ({ app, page }) => {
    const home = new HomePage(page, app);
    await home.openSecondRun();
    await home.passSplash();
    await expect(home.searchBox).toBeVisible();
    // The const assertion keeps the three titles as literal types, where a plain array would widen
    // them to string.
    for (const t of ['Identify', 'Diagnose', 'Explore'] as const) await expect(home.feature(t)).toBeVisible();
    await expect(home.careGuides).toBeVisible();
    await expect(home.readMore).toBeVisible();
    await expect(home.cards.first()).toBeVisible();
    // count does not wait for elements, so it is read only after the first card is visible.
    // Otherwise it could return 0 while the strip is still loading.
    const count = await home.cards.count();
    expect(count).toBeGreaterThan(0);
    expect(count).toBeLessThanOrEqual(10);
    expect((await home.cards.first().boundingBox())!.width).toBeCloseTo(150, 0);
    await expect(home.expertBanner).toBeAttached();
    // A count of 0 means the button is absent from the page at the top, not merely hidden.
    await expect(home.scrollTop).toHaveCount(0);
    await app.settle();
    await page.screenshot({ path: `${SHOTS}/home_page.png` });
  });

  test('the Explore tile shows the explore tab; Identify and Diagnose open the camera page', async ({ app, page }) => {
    const home = new HomePage(page, app);
    await home.openSecondRun();
    await home.passSplash();
    await home.feature('Explore').click();
    // The tile goes through the same delayed switch as a tap on the tab, hence 60 ms for the 50 ms
    // delay, and it bounces the tab's icon once as well.
    await app.runFor(60);
    expect(await home.currentTab()).toBe('menu-explore');
    expect(await home.shownPage()).toBe(2);
    expect(await home.bounces('explore')).toBe(1);
    await home.tabButton('Home').click();
    await app.runFor(60);
    // Diagnose, then Identify at once: one camera page, in identification mode
    await home.feature('Diagnose').click();
    // No time is run between the two taps, so the second comes while the first is still waiting.
    // The exact stack fails if both taps push a page.
    await home.feature('Identify').click();
    await app.runFor(60);
    await expect.poll(() => app.stack()).toEqual(['/home', '/capture']);
  });

  test('the scroll-to-top button shows past 500 units and takes the page back to the top', async ({ app, page }) => {
    const home = new HomePage(page, app);
    await home.openSecondRun();
    await home.passSplash();
    // make the page tall enough to scroll that far
    await home.scroller.evaluate((el) => { (el.firstElementChild as HTMLElement).style.minHeight = '2000px'; });
    // The limit itself does not count: at 500 the button is absent, at 501 it is there.
    await home.scrollTo(500);
    await expect(home.scrollTop).toHaveCount(0);
    await home.scrollTo(501);
    await expect(home.scrollTop).toBeVisible();
    await app.settle();
    await page.screenshot({ path: `${SHOTS}/home_scroll_top.png` });
    await home.scrollTop.click();
    await app.runFor(300);
    await expect.poll(() => home.scroller.evaluate((el) => el.scrollTop)).toBe(0);
    await expect(home.scrollTop).toHaveCount(0);
  });

  test('the page\'s links push their routes: search, "Read more", a care guide, the expert banner', async ({ app, page }) => {
    const home = new HomePage(page, app);
    await home.openSecondRun();
    await home.passSplash();
    await expect(home.cards.first()).toBeVisible();
    // Taps, expects exactly one route above the shell, then goes back and waits until the shell is
    // alone again. That last step lets the calls follow one another, so they must be awaited in
    // turn.
    const opens = async (tap: () => Promise<void>, route: string) => {
      await tap();
      await app.runFor(100);
      await expect.poll(() => app.stack()).toEqual(['/home', route]);
      await app.back();
      await app.runFor(600);
      await expect.poll(() => app.stack()).toEqual(['/home']);
    };
    await opens(() => home.searchBox.click(), '/search');
    await opens(() => home.readMore.click(), '/listCareGuide');
    await opens(() => home.firstCardButton.click(), '/webviewCareGuide');
    await home.expertBanner.scrollIntoViewIfNeeded();
    await opens(() => home.expertBanner.click(), '/chat_ai');
  });

  test.describe('offline', () => {
    // Requests that fail offline make the browser log console errors. These patterns let those
    // texts through for both tests of this group.
    test.use({ allowConsoleErrors: [/ERR_INTERNET_DISCONNECTED|Failed to load resource/] });

    test('started offline: the offline view in place of the strip; back online the strip loads', async ({ app, page }) => {
      // The page must load, so the start is offline only as far as the browser's flag says.
      await page.addInitScript(() => {
        const w = window as unknown as { __qlOffline: boolean };
        w.__qlOffline = true;
        // The getter reads the flag at each access, so the test can change the answer later by
        // setting the flag alone, without defining the property again.
        Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => !w.__qlOffline });
      });
      const home = new HomePage(page, app);
      await home.openSecondRun();
      await home.passSplash();
      await expect(home.offlineView).toBeVisible();
      await expect(home.offlineView).toContainText('No internet Connection');
      await expect(home.offlineView).toContainText('Check your connection or try again');
      await expect(home.careGuides).toHaveCount(0);
      await app.settle();
      await page.screenshot({ path: `${SHOTS}/home_offline.png` });
      // a retry while still offline keeps the offline view
      await home.offlineView.getByRole('button', { name: 'Retry internet' }).click();
      await expect(home.offlineView).toBeVisible();

      await page.evaluate(() => {
        // The flag changes before the event is sent, because listeners run during dispatchEvent
        // and would otherwise still read the old state.
        (window as unknown as { __qlOffline: boolean }).__qlOffline = false;
        window.dispatchEvent(new Event('online'));
      });
      await app.runFor(200); // the connectivity flag follows after 100 ms
      await expect(home.careGuides).toBeVisible();
      await expect(home.cards.first()).toBeVisible();
      // no posts had loaded when the connection came back, so no toast
      await expect(home.internetToast).toHaveCount(0);

      // offline again: the strip last loaded offline, so the offline view returns
      await page.evaluate(() => {
        (window as unknown as { __qlOffline: boolean }).__qlOffline = true;
        window.dispatchEvent(new Event('offline'));
      });
      await app.runFor(200);
      await expect(home.offlineView).toBeVisible();
      await expect(home.careGuides).toHaveCount(0);
    });

    test('online with posts: the toast tells of each change and goes 5 s later', async ({ app, page }) => {
      const home = new HomePage(page, app);
      await home.openSecondRun();
      await home.passSplash();
      await expect(home.cards.first()).toBeVisible();
      // Cut only after a card is visible. With posts already loaded, losing the connection brings
      // a toast over the kept strip, not the offline view.
      await app.setOffline(true);
      await app.runFor(200);
      await expect(home.internetToast).toContainText('No internet. Please check your internet');
      // the strip keeps its cards while offline
      await expect(home.cards.first()).toBeVisible();
      await app.settle();
      await page.screenshot({ path: `${SHOTS}/home_toast_offline.png` });
      // offline, a card meets the offline card first; a tap outside it cancels the opening
      await home.firstCardButton.click();
      await app.runFor(200);
      await expect(page.getByTestId('network-dialog')).toBeVisible();
      // The point is in window coordinates, near the top left corner and outside the card. The
      // stack afterwards shows that the tapped guide was not opened.
      await page.mouse.click(20, 20);
      await app.runFor(300);
      await expect(page.getByTestId('network-dialog')).toHaveCount(0);
      await expect.poll(() => app.stack()).toEqual(['/home']);
      await app.setOffline(false);
      await app.runFor(200);
      await expect(home.internetToast).toContainText('Internet restored');
      // Together with the 200 ms above this makes 5200. The connectivity flag follows after about
      // 100 ms and the toast stays 5000, so it is due to go at about 5100.
      await app.runFor(5000);
      await expect(home.internetToast).toHaveCount(0);
    });
  });
});
