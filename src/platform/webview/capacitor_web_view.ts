import { BrowserWebView } from './browser_web_view';

/**
 * Phones frame the page like the browser does (their web view sets no framing policy of its
 * own); a page that will not be framed opens in the phone's in-app browser, over the app, with
 * the app still there when it is closed.
 */
export class CapacitorWebView extends BrowserWebView {
  override async openOutside(url: string): Promise<void> {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url, presentationStyle: 'fullscreen' });
  }
}
