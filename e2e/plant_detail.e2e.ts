/*
 * Checks the species detail page and the photo viewer in a running browser, from opening a species
 * to folding, swiping, pinching and leaving. Each test starts with `openApp`, which returns the
 * page object that both groups work through. Pages are mostly opened by the app's test handle and
 * then worked with mouse, touch or buttons. The onboarding stays at the bottom of the route stack,
 * so stack expectations begin with '/newIntro'. Results that arrive after an action are awaited
 * with retrying expectations or `expect.poll`, because a single read could come too early.
 */
import { PNG } from 'pngjs';
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './harness';
import type { AppPage } from './pages/app_page';
import { ConnectivityProbe } from './pages/connectivity_page';
import { PlantDetailPage } from './pages/plant_detail_page';

const SHOTS = '.local/screenshots';

/**
 * Two more than the five candidates the page is expected to show, so the detection test also
 * covers the cut-off.
 */
const SEVEN = ['amethyst', 'rose-quartz', 'citrine', 'smoky-quartz', 'agate', 'jasper', 'orthoclase'];
const NAMES: Record<string, string> = { amethyst: 'Amethyst', 'rose-quartz': 'Rose quartz', citrine: 'Citrine', agate: 'Agate' };

/** A first run: the app past its splash, on the onboarding, which never replaces what is pushed over it. */
async function openApp(app: AppPage, page: Page): Promise<PlantDetailPage> {
  await app.open();
  // The onboarding must be the current route before anything is pushed, or the stacks the tests
  // compare would start differently.
  await expect.poll(() => app.currentRoute()).toBe('/newIntro');
  const d = new PlantDetailPage(page);
  await d.waitForHook();
  return d;
}

/**
 * The clip's height once the web fonts are in and its height transition has run out: a reading
 * taken earlier can be of the fallback font's lines, or of a fold still sliding.
 */
async function settledHeight(page: Page, clip: Locator): Promise<number> {
  // Mapping to undefined keeps the font set itself from being sent back as the result of
  // `evaluate`.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // No height is -1, so the first reading can't pass, and at least two readings are needed.
  // Readings of 212, 190, 180 and 180 would pass at the fourth.
  let last = -1;
  await expect.poll(async () => {
    const now = Math.round((await clip.boundingBox())!.height);
    const same = now === last;
    last = now;
    // The single interval of 400 ms repeats, so equal readings are that far apart and a slide
    // still under way shows up as a difference.
    return same;
  }, { intervals: [400] }).toBe(true);
  return last;
}

test.describe('species detail page', () => {
  test('a shared link opens the species with its sections and its picture strip', async ({ app, page }) => {
    const d = await openApp(app, page);
    // on the onboarding a link waits for the home page; over a detail page it opens at once
    await d.goToDetail('agate');
    await d.expectLoaded('Agate');
    await app.push('/share/amethyst');
    await d.expectLoaded('Amethyst');
    // Two '/item' entries show that the link pushed a second detail page over Agate and did not
    // replace it.
    expect(await app.stack()).toEqual(['/newIntro', '/item', '/item']);
    for (const title of ['Overview', 'Classification', 'Properties', 'Image', 'Formation', 'Reference links']) {
      await expect(d.body.getByText(title, { exact: true })).toBeAttached();
    }
    await expect(d.sectionImages).toHaveCount(3);
    await expect(d.candidates).toHaveCount(0);
    await expect(d.share).toBeVisible();
    await app.settle();
    await page.screenshot({ path: `${SHOTS}/detail_content.png` });
  });

  test('a detection of seven candidates shows five, and a swipe changes name and picture', async ({ app, page }) => {
    const d = await openApp(app, page);
    await d.showDetection(SEVEN);
    await d.expectLoaded('Amethyst');
    await expect(d.candidates).toHaveCount(5);
    expect(await d.shownPicture()).toContain('/species/amethyst/');
    // A negative distance starts the drag at 85% of the pager's width and a positive one at 15%,
    // which leaves room for the 220 pixels in either direction.
    await d.swipePictures(-220);
    await d.expectLoaded('Rose quartz');
    await expect(d.selectedCandidate).toHaveAttribute('aria-label', 'Candidate 2');
    // Polled, because the name having changed does not prove that the picture pager has already
    // reached its new page.
    await expect.poll(() => d.shownPicture()).toContain('/species/rose-quartz/');
    await d.swipePictures(220);
    await d.expectLoaded('Amethyst');
    // The same swipe again as touch input; the two before it were mouse drags, which don't go
    // through the browser's own panning rules.
    await d.touchDragPictures(-220);
    await d.expectLoaded('Rose quartz');
  });

  test('a vertical drag scrolls the content wherever it starts: pictures, candidate strip, picture strip', async ({ app, page }) => {
    const d = await openApp(app, page);
    await d.showDetection(['amethyst', 'agate']);
    await d.expectLoaded('Amethyst');
    let last = await d.scrollOffset();
    for (const start of [d.root.getByTestId('swipe-pager'), d.candidates.first(), d.sectionImages.first()]) {
      await d.touchDragOn(start, -60);
      // Only 20 of the 60 dragged pixels are required, since the browser may use up part of a
      // touch before it starts to pan. `last` is then read again, so each start point has to add
      // its own scrolling.
      await expect.poll(() => d.scrollOffset()).toBeGreaterThan(last + 20);
      last = await d.scrollOffset();
    }
    // Two of the drags start on views that can change the candidate, so this makes sure a vertical
    // movement was not taken for a swipe or a tap.
    await expect(d.selectedCandidate).toHaveAttribute('aria-label', 'Candidate 1');
  });

  test('switching candidates 1 → 3 → 1 leaves one identification record, for that photo', async ({ app, page }) => {
    const d = await openApp(app, page);
    await d.showDetection(['amethyst', 'rose-quartz', 'citrine'], '', '/capture1767000000000.png');
    await d.expectLoaded('Amethyst');
    await d.candidates.nth(2).click();
    await d.expectLoaded('Citrine');
    await d.candidates.nth(0).click();
    await d.expectLoaded('Amethyst');
    // The whole list is compared, so an extra record for Citrine or a second one for Amethyst
    // would fail. The one record carries the candidate chosen last and the save path given to
    // `showDetection`.
    await expect.poll(() => d.scanHistory()).toEqual([{ id: 'amethyst', image: '/capture1767000000000.png' }]);
  });

  test.describe('offline', () => {
    // the requests made while offline fail in the browser's console
    test.use({ allowConsoleErrors: [/ERR_INTERNET_DISCONNECTED|Failed to load resource/] });

    test('shows the offline card after the grace, and its retry recovers once online', async ({ app, page, context }) => {
      const d = await openApp(app, page);
      const probe = new ConnectivityProbe(page);
      await probe.ready();
      await context.setOffline(true);
      // Cutting the browser's network and the app noticing it are separate moments. Opening the
      // species before the app has heard would test a different path.
      await expect.poll(() => probe.connected(), { message: 'the app has heard it is offline' }).toBe(false);
      await d.goToDetail('agate');
      // The skeleton has to be seen first: the offline card replaces it only after the grace, so
      // swapping these two checks could miss it.
      await expect(d.skeleton).toBeVisible();
      await expect(d.offlineCard).toBeVisible();
      await expect(d.offlineCard).toContainText('No internet Connection');
      await expect(d.offlineCard).toContainText('Check your connection or try again');
      await expect(d.share).toHaveCount(0);
      await expect(d.compare).toHaveCount(0);
      await app.settle();
      await page.screenshot({ path: `${SHOTS}/detail_offline.png` });
      await context.setOffline(false);
      // The retry is pressed only once the app knows it is online again; an earlier press could
      // meet the offline state once more.
      await expect.poll(() => probe.connected(), { message: 'the app has heard it is online' }).toBe(true);
      await d.offlineCard.getByRole('button', { name: 'Retry internet' }).click();
      await d.expectLoaded('Agate');
      await expect(d.share).toBeVisible();
    });
  });

  test.describe('server errors', () => {
    // the unknown species' 404 shows in the browser's console
    test.use({ allowConsoleErrors: [/404|Failed to load resource/] });

    test('an unknown species shows the error card while online', async ({ app, page }) => {
      const d = await openApp(app, page);
      await d.goToDetail('unobtainium');
      await expect(d.errorCard).toBeVisible();
      await expect(d.errorCard).toContainText('Something error');
      await expect(d.errorCard).toContainText('Please check or try again');
      await expect(d.name).toHaveCount(0);
      await app.settle();
      await page.screenshot({ path: `${SHOTS}/detail_error.png` });
    });
  });

  test('shows the loading skeleton while the species is on its way', async ({ app, page }) => {
    const d = await openApp(app, page);
    // The promise's executor runs at once, so `release` is assigned before anything can call it,
    // which is what the `!` relies on.
    let release!: () => void;
    const held = new Promise<void>((ok) => { release = ok; });
    // Must be in place before the page is opened, or the request could slip past. Every matching
    // request waits on the same promise, and those made after `release` go straight through. The
    // pattern also matches picture links with '/species/' in their path.
    await page.route('**/species/**', async (route) => { await held; await route.continue(); });
    await d.goToDetail('citrine');
    await expect(d.skeleton).toBeVisible();
    await app.settle();
    await page.screenshot({ path: `${SHOTS}/detail_loading.png` });
    release();
    await d.expectLoaded('Citrine');
    await expect(d.skeleton).toHaveCount(0);
  });

  test('"Read more" and "Hide" fold a long section, also after a candidate switch', async ({ app, page }) => {
    const d = await openApp(app, page);
    await d.showDetection(['amethyst', 'citrine']);
    await d.expectLoaded('Amethyst');
    for (const name of ['Amethyst', 'Citrine']) {
      await d.expectLoaded(name);
      const strip = d.foldStrips.first();
      const clip = d.body.locator('[data-foldable="true"]').first().getByTestId('fold-clip');
      // In the second round this is the real check on the switch: Amethyst was left unfolded, yet
      // Citrine has to start folded.
      await expect(strip).toHaveText('Read more');
      const folded = await settledHeight(page, clip);
      await strip.click();
      await expect(strip).toHaveText('Hide');
      // Both later heights are measured against the folded one: with 120 pixels folded, the clip
      // must grow past 140 and then return to 120.
      await expect.poll(async () => (await clip.boundingBox())!.height).toBeGreaterThan(folded + 20);
      await strip.click();
      await expect(strip).toHaveText('Read more');
      await expect.poll(async () => Math.round((await clip.boundingBox())!.height)).toBe(Math.round(folded));
      if (name === 'Amethyst') {
        await strip.click(); // left unfolded: the next candidate must still start folded
        await d.candidates.nth(1).click();
      }
    }
  });

  test('the close button and the back key leave an ordinary page, one page at a time', async ({ app, page }) => {
    const d = await openApp(app, page);
    await d.goToDetail('amethyst');
    await d.expectLoaded('Amethyst');
    await d.goToDetail('agate');
    await d.expectLoaded('Agate');
    await page.goBack();
    await expect.poll(() => app.stack()).toEqual(['/newIntro', '/item']);
    // The page object looks up the last '/item' route on each use, so after the pop the same `d`
    // refers to the Amethyst page below.
    await d.expectLoaded('Amethyst');
    await d.close.click();
    await expect.poll(() => app.stack()).toEqual(['/newIntro']);
  });
});

test.describe('photo viewer', () => {
  test('the first tap on a picture of the strip opens it, with its counter', async ({ app, page }) => {
    const d = await openApp(app, page);
    await d.goToDetail('amethyst');
    await d.expectLoaded('Amethyst');
    // Positions count from zero and the counter from one, so index 2 reads '3/3'.
    await d.sectionImages.nth(2).click();
    await expect(d.viewer).toBeVisible();
    await expect(d.viewerCounter).toHaveText('3/3');
    await d.swipeViewer(220);
    await expect(d.viewerCounter).toHaveText('2/3');
    // The detail page below stays mounted and has a Close button too, so the last match is taken.
    // The route check that follows tells them apart: closing the detail page would lead back to
    // '/newIntro'.
    await page.getByRole('button', { name: 'Close' }).last().click();
    await expect.poll(() => app.currentRoute()).toBe('/item');
  });

  test('opening the third of five pictures reads 3/5, a swipe to the left 4/5', async ({ app, page }) => {
    const d = await openApp(app, page);
    await d.goToDetail('amethyst');
    await d.expectLoaded('Amethyst');
    const links = await d.root.locator('[data-hero]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.hero!));
    // The strip's three links plus two of them pointed at citrine make five different pictures for
    // the album.
    const five = [...links, ...links.slice(0, 2).map((l) => l.replace('/amethyst/', '/citrine/'))];
    await d.showAlbum(2, five);
    await expect(d.viewerCounter).toHaveText('3/5');
    await expect(page.getByTestId('zoom-image').nth(2)).toBeVisible();
    await d.swipeViewer(-220);
    await expect(d.viewerCounter).toHaveText('4/5');
    await app.settle();
    await page.screenshot({ path: `${SHOTS}/photo_viewer.png` });
  });

  test('a pinch holds between 0.8 and 6 and springs back to 5 or to fit; a double tap returns to fit', async ({ app, page }) => {
    const d = await openApp(app, page);
    await d.goToDetail('amethyst');
    await d.expectLoaded('Amethyst');
    await d.sectionImages.nth(0).click();
    await expect(page.getByTestId('zoom-image').first()).toBeVisible();
    // The fingers spread from 40 to 320 pixels, a factor of 8, which is held at 6. They stay down
    // so that the limit can be read before the spring back to 5 begins.
    await d.pinchViewer(40, 320, { release: false });
    expect(await d.viewerScale()).toBeCloseTo(6, 2);
    await d.releasePinch();
    await expect.poll(() => d.viewerScale()).toBeCloseTo(5, 2);
    // Starting from 5, closing from 300 to 30 pixels asks for 5 × 0.1 = 0.5, which is held at 0.8.
    // Below fit, letting go returns the scale to 1.
    await d.pinchViewer(300, 30, { release: false });
    expect(await d.viewerScale()).toBeCloseTo(0.8, 2);
    await d.releasePinch();
    await expect.poll(() => d.viewerScale()).toBeCloseTo(1, 2);
    // From fit, 250 / 100 gives 2.5, which lies within the limits, so it stays after the fingers
    // lift.
    await d.pinchViewer(100, 250, { release: true });
    await expect.poll(() => d.viewerScale()).toBeCloseTo(2.5, 1);
    const box = (await d.viewer.boundingBox())!;
    // Two clicks at the same point with nothing awaited between them count as the double tap; a
    // pause here could turn them into two single taps.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => d.viewerScale()).toBeCloseTo(1, 2);
  });

  test('the user\'s own photo opens alone, without a counter', async ({ app, page }) => {
    const d = await openApp(app, page);
    const png = new PNG({ width: 8, height: 8 });
    // Fills all four channels, alpha included, with one value. The test needs only a picture that
    // decodes, whatever it shows.
    png.data.fill(180);
    const docs = await d.documentsDirectory();
    // The file has to exist before the detection refers to it. The page gets the full path as the
    // photo and the bare file name as the save path.
    await d.putPhoto(`${docs}/capture1767000000001.png`, PNG.sync.write(png));
    await d.showDetection(['agate'], `${docs}/capture1767000000001.png`, '/capture1767000000001.png');
    await d.expectLoaded(NAMES.agate);
    await expect(d.userPhoto.locator('img')).toBeVisible();
    await d.userPhoto.click();
    await expect(d.viewer).toBeVisible();
    // This locator must match exactly one element, so a second picture in the viewer would fail
    // here. It also makes the missing counter meaningful, as the viewer is known to be open by
    // then.
    await expect(page.getByTestId('zoom-image')).toBeVisible();
    await expect(d.viewerCounter).toHaveCount(0);
  });
});
