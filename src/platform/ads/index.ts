import { Capacitor } from '@capacitor/core';
import type { AdsSdk } from './ads_port';
import { androidAdsSdk } from './android_ads_sdk';

export * from './ads_port';

/** Ads run on Android only; read once, since the platform never changes during a run. */
export const isAndroid: boolean = Capacitor.getPlatform() === 'android';

/** The ad SDKs of this platform, or null where the app shows no ads. */
export function platformAdsSdk(): AdsSdk | null {
  return isAndroid ? androidAdsSdk() : null;
}
