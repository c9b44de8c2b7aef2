import type { WebViewListener, WebViewPort, WebViewSession } from './web_view_port';

/** the frame's name, so tests and benches can find the page's document */
export const WEB_VIEW_FRAME_NAME = 'care-guide-frame';

/**
 * The page in a sandboxed frame: it may navigate inside itself but never the app's window, and
 * opens no pop-ups. A page of the app's own origin (the relayed articles) gets no scripts, so it
 * cannot reach the app's document; another origin's page runs its scripts in its own origin, in
 * a credentialless frame so that the app's isolation headers do not refuse it. When the app's
 * policy does not allow framing that origin, the browser says so only through a policy
 * violation event: that is reported as refused.
 */
export class BrowserWebView implements WebViewPort {
  constructor(private readonly win: Window = window) {}

  async show(host: HTMLElement, url: string, listener: WebViewListener): Promise<WebViewSession> {
    const doc = host.ownerDocument;
    const target = new URL(url);
    const sameOrigin = target.origin === this.win.location.origin;
    const frame = doc.createElement('iframe');
    frame.name = WEB_VIEW_FRAME_NAME;
    frame.setAttribute('data-testid', 'web-view-frame');
    frame.setAttribute('sandbox', sameOrigin ? 'allow-same-origin' : 'allow-same-origin allow-scripts allow-forms');
    if (!sameOrigin) frame.setAttribute('credentialless', '');
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.setAttribute('allow', '');
    frame.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;border:0;display:block;background:#fff';
    let open = true;
    const onLoad = () => {
      if (open) listener.onLoadStop();
    };
    const onError = () => {
      if (open) listener.onLoadError();
    };
    const onViolation = (e: SecurityPolicyViolationEvent) => {
      if (!open || e.effectiveDirective !== 'frame-src') return;
      if (sameAddress(e.blockedURI, target)) listener.onRefused();
    };
    frame.addEventListener('load', onLoad);
    frame.addEventListener('error', onError);
    doc.addEventListener('securitypolicyviolation', onViolation);
    frame.src = target.href;
    host.appendChild(frame);
    return {
      close: () => {
        open = false;
        doc.removeEventListener('securitypolicyviolation', onViolation);
        frame.removeEventListener('load', onLoad);
        frame.removeEventListener('error', onError);
        frame.remove();
      },
    };
  }

  async openOutside(url: string): Promise<void> {
    // No opener and no referrer: the page opened cannot reach back into the app.
    this.win.open(url, '_blank', 'noopener,noreferrer');
  }
}

/** A policy report names the blocked address, at times only its origin. */
function sameAddress(blocked: string, target: URL): boolean {
  if (blocked === target.href || blocked === target.origin) return true;
  try {
    return new URL(blocked).origin === target.origin;
  } catch {
    return false;
  }
}
