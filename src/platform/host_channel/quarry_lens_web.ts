import { HandlerHostChannel } from './host_channel';

const isWebLink = (url: string) => {
  try {
    const p = new URL(url).protocol;
    return p === 'https:' || p === 'http:';
  } catch {
    return false;
  }
};

/**
 * The "QuarryLens" host methods in a browser: the photo library is the browser's file picker,
 * which needs no grant, so photo access is always allowed (authorisation state 3, "authorised");
 * the camera grant comes from the Permissions API; links open in a new tab, http(s) only.
 */
export function quarryLensWebChannel(name = 'QuarryLens'): HandlerHostChannel {
  return new HandlerHostChannel(name, {
    checkPhotoPermission: () => true,
    photoPermissionState: () => 3.0,
    checkCameraPermission: async () => {
      try {
        const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
        return status.state === 'granted';
      } catch {
        return false; // a browser that cannot tell: ask again when the camera starts
      }
    },
    openUrl: (args) => {
      const url = (args as { url?: unknown } | undefined)?.url;
      if (typeof url !== 'string' || !isWebLink(url)) {
        console.warn('A link that is not http(s) was not opened');
        return null;
      }
      globalThis.open?.(url, '_blank', 'noopener,noreferrer');
      return null;
    },
  });
}
