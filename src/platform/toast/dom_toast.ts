import { clock, type Cancel } from '@/platform/clock';
import { TOAST_DEFAULT_MS, type ToastOptions, type ToastPort } from './toast_port';
import { sp } from '@/platform/scale';
import { AppColors } from '@/resource/colors';

/**
 * A toast drawn into the page itself; it serves the browser and the phones' web views alike.
 * One at a time: a new toast replaces the one showing.
 */
export class DomToast implements ToastPort {
  private current: { el: HTMLElement; cancel: Cancel } | null = null;

  constructor(private readonly doc: Document | undefined = globalThis.document) {}

  show(text: string, opts: ToastOptions = {}): void {
    const doc = this.doc;
    if (!doc?.body) return;
    this.hide();
    const middle = opts.place === 'center';
    const el = doc.createElement('div');
    el.setAttribute('role', 'status');
    el.className = 'ql-toast';
    el.textContent = text;
    Object.assign(el.style, {
      position: 'fixed',
      left: '50%',
      bottom: middle ? '50%' : '72px',
      transform: middle ? 'translate(-50%,50%)' : 'translateX(-50%)',
      // Sized by its text: held from the middle, the toast would otherwise wrap at half the width.
      width: 'max-content',
      maxWidth: 'calc(var(--app-w, 100vw) * 0.8)',
      padding: '10px 16px',
      borderRadius: '20px',
      zIndex: '10000',
      background: 'rgba(33, 33, 33, 0.9)',
      color: AppColors.white,
      fontSize: opts.fontSize === undefined ? '14px' : sp(opts.fontSize),
      textAlign: 'center',
      pointerEvents: 'none',
    } satisfies Partial<CSSStyleDeclaration>);
    doc.body.appendChild(el);
    const cancel = clock.after(opts.durationMs ?? TOAST_DEFAULT_MS, () => this.hide());
    this.current = { el, cancel };
  }

  private hide(): void {
    if (!this.current) return;
    this.current.cancel();
    this.current.el.remove();
    this.current = null;
  }
}
