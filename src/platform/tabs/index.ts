export { LocalLocks, SoleTab, type TabsPort } from './tabs';
export { WebTabs } from './web_tabs';
export { FakeTabsHub } from './fake_tabs';
