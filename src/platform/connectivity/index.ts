export * from './connectivity_port';
export { BrowserConnectivity } from './browser_connectivity';
export { FakeConnectivity } from './fake_connectivity';
// CapacitorConnectivity lives in ./capacitor_connectivity: only the phones' ports load it.
