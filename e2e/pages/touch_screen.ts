import type { CDPSession, Page } from '@playwright/test';

export interface Point { x: number; y: number }
type Finger = Point & { id?: number };

/**
 * Waits until the page has drawn a frame: a resize observer's first report comes with the next
 * rendering of the page, after the input queued before it has been handled. Unlike
 * requestAnimationFrame it keeps running under a held clock.
 */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => {
    const probe = new ResizeObserver(() => { probe.disconnect(); done(); });
    probe.observe(document.documentElement);
  }));
}

/**
 * The phone's touch screen: fingers through Chromium's own touch input (the DevTools protocol's
 * `Input.dispatchTouchEvent`), so the page gets the touch and pointer events a phone's browser
 * sends, with the browser's own panning, slop and touch-action rules. The protocol answers
 * before the page has handled a move, and moves still queued are merged; so each event is
 * followed by a drawn frame, as a finger's moves arrive a frame apart however busy the machine is.
 */
export class TouchScreen {

  private constructor(private readonly page: Page, private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<TouchScreen> {
    return new TouchScreen(page, await page.context().newCDPSession(page));
  }

  /** fingers land, or more join those down: a point keeps its id (its index by default) while it stays down */
  async down(points: Finger[]): Promise<void> {
    await this.send('touchStart', points);
  }

  async move(points: Finger[]): Promise<void> {
    await this.send('touchMove', points);
  }

  /** every finger lifts */
  async up(): Promise<void> {
    await this.send('touchEnd', []);
  }

  /** one finger from `from` to `to` in `steps` moves; `lift: false` leaves it down at `to` */
  async drag(from: Point, to: Point, opts: { steps?: number; lift?: boolean } = {}): Promise<void> {
    const steps = opts.steps ?? 8;
    await this.down([from]);
    for (let i = 1; i <= steps; i++) await this.move([{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }]);
    if (opts.lift ?? true) await this.up();
  }

  async detach(): Promise<void> {
    await this.cdp.detach();
  }

  private async send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Finger[]): Promise<void> {
    const touchPoints = points.map((p, i) => ({ x: p.x, y: p.y, id: p.id ?? i }));
    await this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
    await nextFrame(this.page);
  }
}
