import { BrowserDeviceInfo } from './browser_device_info';
import type { DeviceInfoPort } from './device_info_port';

export * from './device_info_port';
export { BrowserDeviceInfo } from './browser_device_info';
export { FakeDeviceInfo } from './fake_device_info';

let current: DeviceInfoPort | null = null;

export function deviceInfoPort(): DeviceInfoPort {
  current ??= new BrowserDeviceInfo();
  return current;
}
export function setDeviceInfoPort(port: DeviceInfoPort | null): void { current = port; }
