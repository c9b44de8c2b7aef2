/** What a shown page reports back: each at most once per page shown. */
export interface WebViewListener {
  /** the first document finished loading (for a frame, also an error page the browser drew) */
  onLoadStop(): void;
  /** the page failed to load and the platform said so */
  onLoadError(): void;
  /** the platform will not show this address inside the app (a framing policy refused it) */
  onRefused(): void;
}

/** A page shown in the app; closing it removes it and stops its reports. */
export interface WebViewSession {
  close(): void;
}

/**
 * The in-app web page. `show` puts the page at `url` (already checked to be http or https) into
 * `host`; `openOutside` hands the address to a browser of its own (the system's on the web, the
 * phone's in-app browser on phones), for a page that cannot or will not show inside the app.
 */
export interface WebViewPort {
  show(host: HTMLElement, url: string, listener: WebViewListener): Promise<WebViewSession>;
  openOutside(url: string): Promise<void>;
}

/**
 * The address a web page may be opened at: an absolute http or https URL, as the parser
 * normalises it; null for anything else (other schemes such as "javascript:", "data:", "file:"
 * or "intent:", a relative or malformed address, an empty one), which must load nothing.
 */
export function webAddress(raw: string): string | null {
  const text = raw.trim();
  if (text === '') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.hostname === '') return null;
  return url.href;
}

/** For tests: records what was shown and opened; the test fires the page's reports by hand. */
export class FakeWebView implements WebViewPort {
  readonly shown: Array<{ url: string; listener: WebViewListener; closed: boolean }> = [];
  readonly openedOutside: string[] = [];

  async show(_host: HTMLElement, url: string, listener: WebViewListener): Promise<WebViewSession> {
    const entry = { url, listener, closed: false };
    this.shown.push(entry);
    return {
      close: () => {
        entry.closed = true;
      },
    };
  }

  async openOutside(url: string): Promise<void> {
    this.openedOutside.push(url);
  }

  /** the listener of the page shown last, while it is open */
  get current(): WebViewListener | null {
    const last = this.shown.at(-1);
    return last && !last.closed ? last.listener : null;
  }
}
