/*
 * Exercises the AI chat from the greeting to slow, failed and odd replies, checking both the rows
 * on screen and the request bodies sent. `openChat` brings the app to the chat with the clock
 * held, so debounces, time-outs and scroll delays pass only as `app.runFor` moves it. `ChatPage`
 * then asks the questions and records the bodies, which show how much of the conversation went
 * along. Where the timing of a reply matters, `holdChat` keeps the request back and the test
 * continues it, aborts it or lets it time out. `fakeKeyboard` has to be called before `openChat`,
 * as it works only on documents loaded after it.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect } from './harness';
import type { AppPage } from './pages/app_page';
import { ChatPage } from './pages/chat_page';

const SHOTS = '.local/screenshots';
const FAILED_LOAD = /Failed to load resource/;

/** A first run with the page's clock held, past the splash, with the chat pushed over the onboarding. */
async function openChat(app: AppPage, page: Page): Promise<ChatPage> {
  const chat = new ChatPage(page, app);
  // Held before the app opens, so that its timers start on the held clock; 3100 ms then carry it
  // past the splash.
  await app.holdClock();
  await app.open();
  await app.runFor(3100);
  await expect.poll(() => app.currentRoute()).toBe('/newIntro');
  await chat.open();
  return chat;
}

/** Holds every chat request until the test lets it go. */
async function holdChat(page: Page): Promise<Route[]> {
  // Returned empty and filled as requests arrive, so callers poll its length before touching
  // `held[0]`. A route that is neither continued nor aborted stays pending, even after `unroute`,
  // which affects only later requests.
  const held: Route[] = [];
  await page.route('**/conversation', (route) => {
    held.push(route);
  });
  return held;
}

/**
 * A stand-in for the phone's keyboard: the page's visual viewport, which the app watches, as a
 * keyboard of `px` pixels would leave it. Headless Chromium shows no keyboard of its own.
 */
async function fakeKeyboard(page: Page): Promise<(px: number) => Promise<void>> {
  // An init script runs before the page's own scripts, so the app finds this viewport in place
  // when it first looks for one.
  await page.addInitScript(() => {
    const listeners = new Set<(e: Event) => void>();
    let covered = 0;
    const viewport = {
      get width() { return window.innerWidth; },
      // A getter, so the height follows `covered` at the moment of reading: in a window 667 px
      // high, a keyboard of 260 leaves 407.
      get height() { return window.innerHeight - covered; },
      scale: 1,
      offsetTop: 0,
      offsetLeft: 0,
      addEventListener: (type: string, fn: (e: Event) => void) => { if (type === 'resize') listeners.add(fn); },
      removeEventListener: (type: string, fn: (e: Event) => void) => { listeners.delete(fn); },
    };
    Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => viewport });
    (window as unknown as { __keyboard: (px: number) => void }).__keyboard = (px) => {
      covered = px;
      // `covered` is set first, so listeners read the new height. They are called from a copy,
      // since one that adds or removes a listener would otherwise change the set during the loop.
      for (const fn of [...listeners]) fn(new Event('resize'));
    };
  });
  // The function passed to `evaluate` runs in the page and can't see `px`, so the value goes along
  // as an argument.
  return (px) => page.evaluate((n) => (window as unknown as { __keyboard: (px: number) => void }).__keyboard(n), px);
}

/** Pictures decoded and fonts in, for a screenshot. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // A picture that fails to decode counts as done; otherwise its rejection would end the whole
    // wait and fail the test.
    await Promise.all([...document.images].map((i) => i.decode().catch(() => undefined)));
    await document.fonts.ready;
  });
}

test.describe('AI chat', () => {
  test('a question about a catalogue stone gets the reference server\'s answer; the first body is the greeting then the question', async ({ app, page }) => {
    const chat = await openChat(app, page);
    await expect(chat.title).toBeVisible();
    await expect(chat.field).toBeFocused();
    expect(await chat.lines()).toEqual([{ speaker: 'ai', text: 'Hello!' }]);
    await chat.ask('How hard is gold?');
    await expect(chat.field).toHaveValue('');
    await expect(chat.rows.last()).toHaveText('Gold has a Mohs hardness of 2.5–3. A fingernail scratches it.');
    // Compared as raw text, so the order, the `AI:` and `User:` prefixes and the absence of any
    // entry for the pending answer are all fixed.
    expect(chat.bodies).toEqual(['["AI:Hello!","User:How hard is gold?"]']);
    expect(await chat.lines()).toEqual([
      { speaker: 'ai', text: 'Hello!' },
      { speaker: 'user', text: 'How hard is gold?' },
      { speaker: 'ai', text: 'Gold has a Mohs hardness of 2.5–3. A fingernail scratches it.' },
    ]);
    // the user's bubble at the right, the assistant's at the left
    const [user, answer] = await Promise.all([chat.rows.nth(1).getByTestId('chat-bubble').boundingBox(), chat.rows.nth(2).getByTestId('chat-bubble').boundingBox()]);
    // The window is 375 px wide, so the user's bubble ends 25 px from its right edge, at x = 350.
    // A precision of 0 allows a difference of less than half a pixel.
    expect(375 - (user!.x + user!.width)).toBeCloseTo(25, 0);
    expect(answer!.x).toBeCloseTo(60, 0);
    // a follow-up: the reference server reads the earlier lines
    await app.runFor(1000);
    expect(await chat.askAndWait('Where is it found?')).toMatch(/^Gold is found in the /);
  });

  test('at 11 entries the greeting drops out of the window', async ({ app, page }) => {
    const chat = await openChat(app, page);
    for (const stone of ['amethyst', 'gold', 'jasper', 'opal']) await chat.askAndWait(`What is ${stone}?`);
    await chat.ask('What is pyrite?');
    await expect(chat.rows).toHaveCount(11);
    // The greeting and four exchanges make 1 + 4 × 2 = 9 entries, and the fifth question a tenth.
    // The body carries 9, so exactly the greeting is gone and the first question leads.
    const fifth = JSON.parse(chat.bodies[4]) as string[];
    expect(fifth).toHaveLength(9);
    expect(fifth[0]).toBe('User:What is amethyst?');
    expect(fifth.at(-1)).toBe('User:What is pyrite?');
    // One question earlier there were 1 + 3 × 2 + 1 = 8 entries, and the greeting was still sent.
    expect(JSON.parse(chat.bodies[3])[0]).toBe('AI:Hello!');
  });

  test.describe('offline', () => {
    test.use({ allowConsoleErrors: [FAILED_LOAD] });

    test('Send shows the toast in the middle of the screen and keeps the text', async ({ app, page, context }) => {
      const chat = await openChat(app, page);
      await context.setOffline(true);
      await app.runFor(100); // the online flag's debounce
      await chat.ask('Where is opal found?');
      await expect(chat.toast).toHaveText('No internet! Check again.');
      await settle(page);
      await page.screenshot({ path: `${SHOTS}/chat-offline-toast.png` });
      const box = (await chat.toast.boundingBox())!;
      expect(box.y + box.height / 2).toBeCloseTo(667 / 2, 0);
      await expect(chat.field).toHaveValue('Where is opal found?');
      expect(await chat.lines()).toEqual([{ speaker: 'ai', text: 'Hello!' }]);
      // No body was recorded: the offline check stops the question before a request is made, which
      // is why the text can stay in the field.
      expect(chat.bodies).toEqual([]);
    });

    test('a question that failed offline goes again, once, when the connection returns', async ({ app, page, context }) => {
      const chat = await openChat(app, page);
      const held = await holdChat(page);
      await chat.ask('Where is malachite found?');
      // The request has to be out before the connection is cut, since a question asked offline
      // only brings up the toast.
      await expect.poll(() => held.length).toBe(1);
      await context.setOffline(true);
      await app.runFor(100);
      // Listened for before the abort, so the message can't be missed. It shows that the app has
      // dealt with the failure, and the dots checked next are those kept for the second try.
      const failed = page.waitForEvent('console', (m) => m.text().startsWith('The chat request failed offline'));
      await held[0].abort('internetdisconnected');
      await failed;
      await expect(chat.waiting).toBeVisible();
      // Lifted before the connection returns; otherwise the repeated request would be held as well
      // and no answer would come.
      await page.unroute('**/conversation');
      await context.setOffline(false);
      await app.runFor(100 + 1); // the flag's debounce, then the request leaves in the next task
      await expect(chat.rows.last()).toHaveText(/^Malachite is found in the /);
      expect(chat.bodies).toEqual(['["AI:Hello!","User:Where is malachite found?"]', '["AI:Hello!","User:Where is malachite found?"]']);
    });
  });

  test.describe('odd replies', () => {
    test.use({ allowConsoleErrors: [FAILED_LOAD] });

    test('a 500 removes the dots and keeps the question; the next body carries both questions', async ({ app, page }) => {
      const chat = await openChat(app, page);
      // `times: 1` fails only the first request, so the second question reaches the server.
      await page.route('**/conversation', (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"down"}' }), { times: 1 });
      await chat.ask('What is agate?');
      await expect(chat.waiting).toHaveCount(0);
      expect(await chat.lines()).toEqual([
        { speaker: 'ai', text: 'Hello!' },
        { speaker: 'user', text: 'What is agate?' },
      ]);
      await app.runFor(1000);
      await chat.askAndWait('How hard is agate?');
      // The two questions stand side by side: the failed one left no answer, and neither the dots
      // nor the error is sent as a line.
      expect(chat.bodies[1]).toBe('["AI:Hello!","User:What is agate?","User:How hard is agate?"]');
    });

    test('a slow reply keeps the dots until the answer comes', async ({ app, page }) => {
      const chat = await openChat(app, page);
      const held = await holdChat(page);
      await chat.ask('What looks like pyrite?');
      await expect.poll(() => held.length).toBe(1);
      // Well inside the 45 s after which the next test sees the request given up.
      await app.runFor(30_000);
      await expect(chat.waiting).toBeVisible();
      await settle(page);
      await page.screenshot({ path: `${SHOTS}/chat-waiting.png` });
      await held[0].continue();
      await expect(chat.rows.last()).toHaveText('Pyrite is most often confused with gold and galena.');
    });

    test('a request that hangs ends at the time-out: the dots go and Send works again', async ({ app, page }) => {
      const chat = await openChat(app, page);
      const held = await holdChat(page);
      await chat.ask('What is basalt?');
      await expect.poll(() => held.length).toBe(1);
      // Brackets the time-out: the dots are there at 44 s and gone at 44 + 1 = 45 s.
      await app.runFor(44_000);
      await expect(chat.waiting).toBeVisible();
      await app.runFor(1_000);
      await expect(chat.waiting).toHaveCount(0);
      await page.unroute('**/conversation');
      expect(await chat.askAndWait('What is basalt?')).toMatch(/^Basalt is /);
    });

    test('an answer without a charset is read as UTF-8, and shown as text', async ({ app, page }) => {
      const chat = await openChat(app, page);
      // The umlaut, dash, quotation marks and tick take several bytes each in UTF-8, so a wrong
      // charset would garble them. The tags must come out as typed, with no `b` element made from
      // them.
      const answer = 'Quarz — Härte 7, „Bergkristall“ ✓ <b>fett</b>';
      await page.route('**/conversation', (r) => r.fulfill({ status: 200, headers: { 'content-type': 'application/json' }, body: JSON.stringify({ answer }) }));
      await chat.ask('Was ist Quarz?');
      await expect(chat.rows.last()).toHaveText(answer);
      await expect(chat.list.locator('b')).toHaveCount(0);
    });

    test('an answer that reads "loading" is shown as text, not as the dots', async ({ app, page }) => {
      const chat = await openChat(app, page);
      await page.route('**/conversation', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"answer":"loading"}' }));
      await chat.ask('Say loading');
      // The greeting, the question and the answer. The count is checked first, so that the missing
      // dots mean an answered question and not one yet to be sent.
      await expect(chat.rows).toHaveCount(3);
      await expect(chat.waiting).toHaveCount(0);
      await expect(chat.rows.last()).toHaveText('loading');
    });
  });

  test('a double tap on Send sends once', async ({ app, page }) => {
    const chat = await openChat(app, page);
    await chat.field.fill('What is emerald?');
    // Both clicks land before the clock is moved, so the second must be ignored without the help
    // of a timer.
    await chat.send.dblclick();
    await app.runFor(1);
    await expect(chat.rows).toHaveCount(3);
    await expect(chat.waiting).toHaveCount(0);
    expect(chat.bodies).toHaveLength(1);
    expect(await chat.lines()).toHaveLength(3);
  });

  test('the keyboard raises the input bar above it and the list scrolls to its end; back leaves the page', async ({ app, page }) => {
    const keyboard = await fakeKeyboard(page);
    const chat = await openChat(app, page);
    for (const q of ['Where is amethyst found?', 'Properties of malachite', 'What looks like amethyst?', 'How does obsidian form?', 'Difference between amethyst and fluorite?'])
      await chat.askAndWait(q);
    // Back to the top, so that the scroll caused by the keyboard has a distance to cover and can
    // be measured.
    await chat.list.evaluate((el) => el.scrollTo(0, 0));
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/chat-long-exchange.png` });
    await keyboard(260);
    // The point 45 px below the bar's top must lie 10 px above the keyboard: 667 - 260 - 10 = 397,
    // which puts the top at 352. With the keyboard gone it is 657 and 612.
    await expect.poll(async () => (await chat.inputBar.boundingBox())!.y + 45).toBeCloseTo(667 - 260 - 10, 0);
    await app.runFor(499);
    expect(await chat.list.evaluate((el) => el.scrollTop)).toBe(0);
    await app.runFor(1 + 120); // the scroll starts 500 ms after the keyboard showed and takes 100 ms
    // Distance left to the end of the list; less than 1 px and not 0, as scroll positions can be
    // fractions.
    await expect.poll(() => chat.list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThan(1);
    // the keyboard's area, drawn for the picture only
    await page.evaluate(() => {
      const k = document.createElement('div');
      k.id = 'shot-keyboard';
      Object.assign(k.style, { position: 'fixed', left: '0', right: '0', bottom: '0', height: '260px', background: '#d1d4d9', zIndex: '9999' });
      document.body.appendChild(k);
    });
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/chat-keyboard.png` });
    await page.evaluate(() => document.getElementById('shot-keyboard')?.remove());
    await keyboard(0);
    await expect.poll(async () => (await chat.inputBar.boundingBox())!.y + 45).toBeCloseTo(667 - 10, 0);
    await chat.back.click();
    await app.runFor(300);
    await expect.poll(() => app.stack()).toEqual(['/newIntro']);
  });
});
