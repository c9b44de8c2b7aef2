import type { AdsSdk } from '@/platform/ads/ads_port';
import { BrowserAudio } from '@/platform/audio/browser_audio';
import { OnDemandCameraPort } from '@/platform/camera/on_demand_camera';
import { BrowserDeviceInfo } from '@/platform/device_info/browser_device_info';
import { BrowserKeyboard } from '@/platform/keyboard/keyboard';
import { BrowserNetworkImageService } from '@/platform/network_image/browser_network_image';
import { BrowserPermissions } from '@/platform/permissions/browser_permissions';
import { OnDemandPhotoLibrary } from '@/platform/photo_library/on_demand_photo_library';
import { DomToast } from '@/platform/toast/dom_toast';
import { IntersectionVisibilityDetector } from '@/platform/visibility/intersection_visibility_detector';
import type { PortRecord } from './ports';

/** The ports both the browser and the phones take from the page (a phone's web view). */
export type WebViewPorts = Pick<PortRecord, 'device' | 'camera' | 'photoLibrary' | 'permissions' | 'audio' | 'keyboard' | 'toast' | 'visibility' | 'networkImages' | 'ads'>;

/**
 * Phones run most of these inside their web view too: no maintained Capacitor 7 plugin offers a
 * live camera preview under the page or lists albums with change notices, and the page's own
 * sound, toast, keyboard, visibility and image loading serve both. Phones replace the device
 * readings and the permissions with native ones (native_ports.ts). Ads run on Android only;
 * their plugins' code loads at the first ask.
 */
export function webViewPortMakers(platform: string): { [K in keyof WebViewPorts]: () => WebViewPorts[K] } {
  const device = new BrowserDeviceInfo(platform);
  return {
    device: () => device,
    camera: () => new OnDemandCameraPort(() => import('@/platform/camera/browser_camera').then((m) => new m.BrowserCameraPort())),
    photoLibrary: () => new OnDemandPhotoLibrary(() => import('@/platform/photo_library/browser_photo_library').then((m) => m.browserPhotoLibrary()), true),
    permissions: () => new BrowserPermissions(),
    audio: () => new BrowserAudio(),
    keyboard: () => new BrowserKeyboard(),
    toast: () => new DomToast(),
    visibility: () => new IntersectionVisibilityDetector(),
    networkImages: () => new BrowserNetworkImageService(),
    ads: () => (): Promise<AdsSdk | null> => (device.platform === 'android' ? import('@/platform/ads/android_ads_sdk').then((m) => m.androidAdsSdk()) : Promise.resolve(null)),
  };
}
