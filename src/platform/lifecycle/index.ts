export { type AppLifecycle, type AppLifecycleState, LifecycleNotifier } from './lifecycle';
export { BrowserAppLifecycle } from './browser_lifecycle';
export { FakeAppLifecycle } from './fake_lifecycle';
// CapacitorAppLifecycle lives in ./capacitor_lifecycle: only the phones' ports load it.
