// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserWebView } from './browser_web_view';

/**
 * All three reports go into one array, so a test can check their order as well as their number.
 */
function listener() {
  const seen: string[] = [];
  return { seen, l: { onLoadStop: () => seen.push('stop'), onLoadError: () => seen.push('error'), onRefused: () => seen.push('refused') } };
}

/**
 * A plain Event carrying just the two fields that the view's violation handler reads.
 */
function violation(directive: string, blockedURI: string): Event {
  const e = new Event('securitypolicyviolation');
  Object.assign(e, { effectiveDirective: directive, blockedURI });
  return e;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('BrowserWebView', () => {
  // The view calls an address its own by comparing with this window's origin, so the first row has
  // to be built from it at run time.
  const origin = window.location.origin;

  it.each([
    { name: 'the app’s own origin: no scripts, no credentialless', url: `${origin}/api/v1/guides/g1`, sandbox: 'allow-same-origin', credentialless: false },
    {
      name: 'another origin: its scripts in its own origin, credentialless',
      url: 'https://articles.example/p/1',
      sandbox: 'allow-same-origin allow-scripts allow-forms',
      credentialless: true,
    },
  ])('$name; never the top window nor pop-ups', async ({ url, sandbox, credentialless }) => {
    const host = document.createElement('div');
    document.body.append(host);
    await new BrowserWebView().show(host, url, listener().l);
    const frame = host.querySelector('iframe')!;
    expect(frame.getAttribute('sandbox')).toBe(sandbox);
    expect(frame.getAttribute('sandbox')).not.toMatch(/top-navigation|popups/);
    expect(frame.hasAttribute('credentialless')).toBe(credentialless);
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
  });

  it('a framing refusal of its own address reports refused; others, and reports after close, do not', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    const { seen, l } = listener();
    const session = await new BrowserWebView().show(host, 'https://articles.example/p/1', l);
    // Dropped for its directive, although the address matches; the next one has the right
    // directive but another origin. The third names only the origin, without the path /p/1, and
    // still counts as this page, so just one 'refused' is recorded.
    document.dispatchEvent(violation('img-src', 'https://articles.example/p/1'));
    document.dispatchEvent(violation('frame-src', 'https://elsewhere.example/'));
    document.dispatchEvent(violation('frame-src', 'https://articles.example'));
    host.querySelector('iframe')!.dispatchEvent(new Event('load'));
    // (the test's document loads no frames, so it may report an error of its own as well)
    expect(seen.filter((s) => s !== 'error')).toEqual(['refused', 'stop']);
    // The count is taken and the frame is fetched before closing, because `close` takes the frame
    // out of the host. Events sent straight to the detached frame and to the document then show
    // that neither reaches the listener any more.
    const before = seen.length;
    const frame = host.querySelector('iframe')!;
    session.close();
    expect(host.querySelector('iframe')).toBeNull();
    document.dispatchEvent(violation('frame-src', 'https://articles.example/p/1'));
    frame.dispatchEvent(new Event('load'));
    expect(seen).toHaveLength(before);
  });

  it('opens outside without an opener or a referrer', async () => {
    const opened: unknown[][] = [];
    // `openOutside` only calls `open` on the window it was given, so recording the arguments is
    // enough and no real window opens.
    const win = { location: window.location, open: (...a: unknown[]) => opened.push(a) } as unknown as Window;
    await new BrowserWebView(win).openOutside('https://articles.example/p/1');
    expect(opened).toEqual([['https://articles.example/p/1', '_blank', 'noopener,noreferrer']]);
  });
});
