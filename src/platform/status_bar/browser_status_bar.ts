import type { StatusBar, StatusBarStyle } from './status_bar';
import { AppColors } from '@/resource/colors';

/**
 * Browsers colour their bar from the theme-color meta tag. A transparent bar has no colour of
 * its own there, so the page's white background stands in.
 */
export class BrowserStatusBar implements StatusBar {
  constructor(private readonly doc: Document = document) {}

  apply(style: StatusBarStyle): void {
    let meta = this.doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.doc.createElement('meta');
      meta.name = 'theme-color';
      this.doc.head.appendChild(meta);
    }
    const transparent = style.color === 'transparent' || /^#[0-9a-f]{6}00$/i.test(style.color);
    meta.content = transparent ? AppColors.white : style.color;
    this.doc.documentElement.dataset.statusBar = style.brightness;
  }
}
