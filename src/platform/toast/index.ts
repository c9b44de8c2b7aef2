export * from './toast_port';
export { DomToast } from './dom_toast';
export { FakeToast } from './fake_toast';
