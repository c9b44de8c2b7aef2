import { clock } from '@/platform/clock';
import { Controller } from '@/platform/container';
import { ports } from '@/platform/ports';
import { Rx } from '@/platform/rx';
import { webAddress, type WebViewListener } from '@/platform/webview/web_view_port';

/**
 * How long the spinner waits for the page. A frame of another origin reports no errors (nor
 * whether it was refused by the site), so without this a page that never shows would spin on.
 */
export const WEB_PAGE_TIMEOUT_MS = 15_000;

/** What the page shows besides the web page itself. */
export type WebPageNotice = 'none' | 'badAddress' | 'refused' | 'slow';

export const NOTICE_TEXTS: Readonly<Record<Exclude<WebPageNotice, 'none'>, string>> = {
  badAddress: 'This page can’t be opened: its address is not a web address.',
  refused: 'This page can’t be shown inside the app.',
  slow: 'This page is taking a long time to load.',
};
export const OPEN_IN_BROWSER = 'Open in browser';

/**
 * The state of one web page: the address it may load (null when it may load nothing), whether
 * its first load is still on its way, and the notice over it. Lives with its route, so the
 * time-out ends when the page closes.
 */
export class WebviewCareGuideState extends Controller implements WebViewListener {
  /** the checked address, or null: nothing is loaded */
  readonly address: string | null;
  /** the first load has neither stopped nor failed yet; never true again */
  readonly isLoading: Rx<boolean>;
  readonly notice: Rx<WebPageNotice>;

  constructor(
    readonly url: string,
    readonly title: string,
  ) {
    super();
    this.address = webAddress(url);
    this.isLoading = new Rx(this.address !== null);
    this.notice = new Rx<WebPageNotice>(this.address === null ? 'badAddress' : 'none');
  }

  override onInit(): void {
    if (this.address === null) return;
    this.own(
      clock.after(WEB_PAGE_TIMEOUT_MS, () => {
        if (!this.isLoading.peek()) return;
        this.isLoading.value = false;
        this.notice.value = 'slow';
      }),
    );
  }

  onLoadStop(): void {
    this.isLoading.value = false;
    // A page that showed after all takes the long-wait notice with it.
    if (this.notice.peek() === 'slow') this.notice.value = 'none';
  }

  onLoadError(): void {
    this.isLoading.value = false;
  }

  onRefused(): void {
    this.isLoading.value = false;
    this.notice.value = 'refused';
  }

  /** the page outside the app; only a checked address ever leaves */
  openOutside(): void {
    if (this.address !== null) void ports().webview.openOutside(this.address);
  }
}
