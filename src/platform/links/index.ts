export * from './link_source';
export { BrowserLinkSource } from './browser_link_source';
// CapacitorLinkSource lives in ./capacitor_link_source: only the phones' ports load it.
