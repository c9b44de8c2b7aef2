import type { QuarryLensDevicePlugin } from '@/platform/native_device/quarry_lens_device';
import type { DeviceInfoPort, DevicePlatform, RingerMode } from './device_info_port';

/** What this reader needs of @capacitor/device. */
export interface DeviceInfoSource {
  getInfo(): Promise<{ platform: string; androidSDKVersion?: number }>;
}

const RINGER_MODES: readonly RingerMode[] = ['normal', 'silent', 'vibrate'];

/**
 * A phone's readings: the Android system level from @capacitor/device, read once and kept; the
 * ringer mode from the app's own device plugin, read at each ask (the user flips it at any time).
 * A reading that fails is the port's "unknown": no level, the normal ringer.
 */
export class CapacitorDeviceInfo implements DeviceInfoPort {
  private level: Promise<number | null> | null = null;

  constructor(
    readonly platform: DevicePlatform,
    private readonly device: () => Promise<DeviceInfoSource>,
    private readonly plugin: () => QuarryLensDevicePlugin,
  ) {}

  androidSdkLevel(): Promise<number | null> {
    if (this.platform !== 'android') return Promise.resolve(null);
    this.level ??= this.device()
      .then((d) => d.getInfo())
      .then((info) => (typeof info.androidSDKVersion === 'number' && Number.isInteger(info.androidSDKVersion) ? info.androidSDKVersion : null))
      .catch((e: unknown) => {
        console.warn('device info:', e);
        // not kept: the next ask reads again
        this.level = null;
        return null;
      });
    return this.level;
  }

  async ringerMode(): Promise<RingerMode> {
    try {
      const { mode } = await this.plugin().ringerMode();
      return RINGER_MODES.includes(mode as RingerMode) ? (mode as RingerMode) : 'normal';
    } catch (e) {
      console.warn('ringer mode:', e);
      return 'normal';
    }
  }
}
