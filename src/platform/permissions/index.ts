export * from './permissions_port';
export { BrowserPermissions } from './browser_permissions';
export { FakePermissions } from './fake_permissions';
