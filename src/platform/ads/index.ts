import { Capacitor } from '@capacitor/core';
import type { AdsSdk } from './ads_port';

export * from './ads_port';

/** Ads run on Android only; read once, since the platform never changes during a run. */
export const isAndroid: boolean = Capacitor.getPlatform() === 'android';

/**
 * The ad SDKs of this platform, or null where the app shows no ads. The Android plugins' code
 * loads on demand, so it is no part of the first screen anywhere.
 */
export async function platformAdsSdk(): Promise<AdsSdk | null> {
  if (!isAndroid) return null;
  const { androidAdsSdk } = await import('./android_ads_sdk');
  return androidAdsSdk();
}
