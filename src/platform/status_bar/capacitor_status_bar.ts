import { registerPlugin } from '@capacitor/core';
import { iconBrightnessFor, type StatusBar, type StatusBarStyle } from './status_bar';

/** The native StatusBar plugin (@capacitor/status-bar 7.x in the native projects). */
interface StatusBarPlugin {
  setStyle(o: { style: 'DARK' | 'LIGHT' | 'DEFAULT' }): Promise<void>;
  setBackgroundColor(o: { color: string }): Promise<void>;
  setOverlaysWebView(o: { overlay: boolean }): Promise<void>;
}

const NativeStatusBar = registerPlugin<StatusBarPlugin>('StatusBar');

/** "#rrggbbaa" → the plugin's "#aarrggbb"; "transparent" → fully clear. */
export function toPluginColor(css: string): string {
  if (css === 'transparent') return '#00000000';
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(css);
  if (!m) return css;
  return m[2] ? `#${m[2]}${m[1]}` : `#${m[1]}`;
}

export class CapacitorStatusBar implements StatusBar {
  apply(style: StatusBarStyle): void {
    // The plugin's DARK style means light icons (for a dark bar).
    const icons = iconBrightnessFor(style.brightness);
    const transparent = toPluginColor(style.color) === '#00000000';
    const calls = [
      NativeStatusBar.setOverlaysWebView({ overlay: transparent }),
      NativeStatusBar.setStyle({ style: icons === 'light' ? 'DARK' : 'LIGHT' }),
      transparent ? Promise.resolve() : NativeStatusBar.setBackgroundColor({ color: toPluginColor(style.color) }),
    ];
    // The bar's colour is cosmetic: a missing plugin must not break a page.
    for (const c of calls) c.catch((e: unknown) => console.warn('status bar:', e));
  }
}
