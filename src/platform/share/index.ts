export * from './share_port';
export { BrowserShare } from './browser_share';
export { FakeShare } from './fake_share';
// CapacitorShare lives in ./capacitor_share: only the phones' ports load it.
