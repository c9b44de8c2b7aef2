export * from './host_channel';
export { quarryLensWebChannel } from './quarry_lens_web';
// CapacitorHostChannel lives in ./capacitor_host_channel: only the phones' ports load it.
