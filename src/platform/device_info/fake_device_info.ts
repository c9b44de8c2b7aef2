/*
 * Answers from public fields that can be changed between calls, giving the system level only while
 * the platform is 'android' and null otherwise.
 */
import type { DeviceInfoPort, DevicePlatform, RingerMode } from './device_info_port';

export class FakeDeviceInfo implements DeviceInfoPort {
  constructor(
    public platform: DevicePlatform = 'web',
    public sdkLevel: number | null = null,
    public ringer: RingerMode = 'normal',
  ) {}
  async androidSdkLevel(): Promise<number | null> {
    return this.platform === 'android' ? this.sdkLevel : null;
  }
  async ringerMode(): Promise<RingerMode> {
    return this.ringer;
  }
}
