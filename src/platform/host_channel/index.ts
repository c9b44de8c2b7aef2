import { Capacitor } from '@capacitor/core';
import { CapacitorHostChannel } from './capacitor_host_channel';
import type { HostChannel } from './host_channel';
import { quarryLensWebChannel } from './quarry_lens_web';

export * from './host_channel';
export { CapacitorHostChannel } from './capacitor_host_channel';
export { quarryLensWebChannel } from './quarry_lens_web';

/** the app's "QuarryLens" channel on this platform, chosen once */
export function platformQuarryLensChannel(): HostChannel {
  return Capacitor.isNativePlatform() ? new CapacitorHostChannel('QuarryLens') : quarryLensWebChannel();
}
