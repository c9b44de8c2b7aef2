import { browserPorts } from './browser_ports';
import { PlatformPorts } from './ports';

type BridgeMarks = { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };

/**
 * Whether a native shell hosts the page: Capacitor's Android and iOS shells install their
 * bridge on the page before any of its scripts run (the same marks Capacitor itself reads).
 */
export function hasNativeBridge(win: object = globalThis): boolean {
  const w = win as BridgeMarks;
  return w.androidBridge !== undefined || w.webkit?.messageHandlers?.bridge !== undefined;
}

/**
 * The composition root of the platform: the one place that asks which platform the app runs
 * on, once per run, and the record of ports that answer follows from. Everything else reads
 * the platform from `ports().device.platform`. In a browser the answer needs none of
 * Capacitor's code, so the first screen carries none; inside a shell Capacitor names the
 * platform and the phones' ports load.
 */
export async function buildPlatformPorts(platform?: string): Promise<PlatformPorts> {
  const name = platform ?? (hasNativeBridge() ? (await import('@capacitor/core')).Capacitor.getPlatform() : 'web');
  if (name === 'ios' || name === 'android') {
    const { nativePorts } = await import('./native_ports');
    return new PlatformPorts(nativePorts(name));
  }
  return new PlatformPorts(browserPorts());
}
