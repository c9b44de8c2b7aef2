export * from './ads_port';
// The Android SDKs (./android_ads_sdk) load on demand, through the record of ports.
