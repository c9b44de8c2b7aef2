/*
 * Asks the host about photo and camera permission and has it open links, refusing answers of the
 * wrong type. A static call on `GeoProbe` gets a new client over the channel currently in the
 * ports, so nothing is kept between calls and a replaced channel counts from the next call on. The
 * permission questions share one type check, while the answer to `openUrl` is ignored.
 */
import type { HostChannel } from '@/platform/host_channel';
import { ports } from '@/platform/ports';

/** The host answered with a value of the wrong type; the caller's future fails with it. */
export class HostAnswerTypeError extends Error {
  constructor(
    readonly method: string,
    readonly expected: string,
    readonly got: unknown,
  ) {
    // `typeof null` is 'object', so null is named separately: a null photo permission reads
    // `"checkPhotoPermission" answered null, expected boolean`.
    super(`"${method}" answered ${got === null ? 'null' : typeof got}, expected ${expected}`);
    this.name = 'HostAnswerTypeError';
  }
}

export abstract class GeoProbePlatform {
  /** the client over the platform's host channel */
  static get instance(): GeoProbePlatform {
    return new MethodChannelGeoProbe(ports().hostChannel);
  }

  abstract hasPhotoPermission(): Promise<boolean>;
  abstract iOSPhotoPermissionState(): Promise<number>;
  abstract hasCameraPermission(): Promise<boolean>;
  abstract openUrl(url: string): Promise<void>;
}

export class MethodChannelGeoProbe extends GeoProbePlatform {
  constructor(readonly methodChannel: HostChannel) {
    super();
  }

  /**
   * The compiler does not tie `type` to `T`, so each caller must pass the name that matches its
   * own return type; the cast below relies on it.
   */
  private async answer<T>(method: string, type: 'boolean' | 'number'): Promise<T> {
    const v = await this.methodChannel.invokeMethod(method);
    if (typeof v !== type) throw new HostAnswerTypeError(method, type, v);
    return v as T;
  }

  hasPhotoPermission(): Promise<boolean> {
    return this.answer('checkPhotoPermission', 'boolean');
  }
  iOSPhotoPermissionState(): Promise<number> {
    return this.answer('photoPermissionState', 'number');
  }
  hasCameraPermission(): Promise<boolean> {
    return this.answer('checkCameraPermission', 'boolean');
  }

  async openUrl(url: string): Promise<void> {
    // An empty link ends here without reaching the host, and the promise still resolves normally.
    if (!url) return;
    await this.methodChannel.invokeMethod('openUrl', { url });
  }
}

/** The app's native host channel client: permission questions and opening links. */
export class GeoProbe {
  private constructor() {}
  static hasPhotoPermission(): Promise<boolean> {
    return GeoProbePlatform.instance.hasPhotoPermission();
  }
  /** the host's photo authorisation state; 0 means not yet asked */
  static iOSPhotoPermissionState(): Promise<number> {
    return GeoProbePlatform.instance.iOSPhotoPermissionState();
  }
  static hasCameraPermission(): Promise<boolean> {
    return GeoProbePlatform.instance.hasCameraPermission();
  }
  static openUrl(url: string | null | undefined): Promise<void> {
    // Null and undefined become the empty text, which the client then drops.
    return GeoProbePlatform.instance.openUrl(url ?? '');
  }
}
