import type { DeviceInfoPort, DevicePlatform, RingerMode } from './device_info_port';

/**
 * A browser can read neither the ringer nor the system level: it answers as a device that is
 * not Android and not silenced. Phones read both natively (CapacitorDeviceInfo).
 */
export class BrowserDeviceInfo implements DeviceInfoPort {
  readonly platform: DevicePlatform;
  constructor(platform: string) {
    this.platform = platform === 'android' || platform === 'ios' ? platform : 'web';
  }
  async androidSdkLevel(): Promise<number | null> {
    return null;
  }
  async ringerMode(): Promise<RingerMode> {
    return 'normal';
  }
}
