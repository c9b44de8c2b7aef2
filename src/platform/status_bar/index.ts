import { ports } from '@/platform/ports';
import type { StatusBar, StatusBarStyle } from './status_bar';

export { type StatusBar, type StatusBarStyle, type Brightness, iconBrightnessFor } from './status_bar';
export { BrowserStatusBar } from './browser_status_bar';
export { FakeStatusBar } from './fake_status_bar';
// CapacitorStatusBar lives in ./capacitor_status_bar: only the phones' ports load it.

/** One region of the screen that asks for a status-bar style. */
export class StatusBarRegion {
  readonly children: StatusBarRegion[] = [];
  attached = false;
  constructor(
    public style: StatusBarStyle,
    readonly parent?: StatusBarRegion,
  ) {}
}

const sameStyle = (a?: StatusBarStyle, b?: StatusBarStyle) => a?.color === b?.color && a?.brightness === b?.brightness;

/**
 * Which region's style the bar shows: pages mount over the pages they cover, so the latest
 * top-level region wins, and inside it the innermost (latest) nested region, as a screen's own
 * bar colour overrides its page's. When a region goes, the one it covered takes the bar back.
 */
export class StatusBarRegions {
  private readonly roots: StatusBarRegion[] = [];
  private applied: StatusBarStyle | undefined;
  constructor(private readonly bar: () => StatusBar = () => ports().statusBar) {}

  create(style: StatusBarStyle, parent?: StatusBarRegion): StatusBarRegion {
    return new StatusBarRegion(style, parent);
  }

  attach(region: StatusBarRegion): void {
    if (region.attached) return;
    region.attached = true;
    (region.parent ? region.parent.children : this.roots).push(region);
    this.refresh();
  }

  detach(region: StatusBarRegion): void {
    if (!region.attached) return;
    region.attached = false;
    const list = region.parent ? region.parent.children : this.roots;
    const i = list.indexOf(region);
    if (i >= 0) list.splice(i, 1);
    this.refresh();
  }

  update(region: StatusBarRegion, style: StatusBarStyle): void {
    region.style = style;
    this.refresh();
  }

  /** create and attach in one step */
  enter(style: StatusBarStyle, parent?: StatusBarRegion): { region: StatusBarRegion; update(style: StatusBarStyle): void; leave(): void } {
    const region = this.create(style, parent);
    this.attach(region);
    return { region, update: (next) => this.update(region, next), leave: () => this.detach(region) };
  }

  private effective(): StatusBarRegion | undefined {
    let r = this.roots.at(-1);
    while (r) {
      const c = r.children.at(-1);
      if (!c) return r;
      r = c;
    }
    return undefined;
  }

  private refresh() {
    const e = this.effective();
    if (!e || sameStyle(e.style, this.applied)) return;
    this.applied = { ...e.style };
    this.bar().apply(this.applied);
  }
}

export const statusBarRegions = new StatusBarRegions();
