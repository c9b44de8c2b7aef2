export * from './device_info_port';
export { BrowserDeviceInfo } from './browser_device_info';
export { FakeDeviceInfo } from './fake_device_info';
