/**
 * The part of cordova-plugin-advanced-http (3.3.x, `cordova.plugin.http` under Capacitor's
 * Cordova bridge) the phones' transport uses, as the plugin's own JavaScript defines it.
 */
export type AdvancedHttpMethod = 'get' | 'put' | 'post';

export interface AdvancedHttpOptions {
  method: AdvancedHttpMethod;
  /** only for put and post, with the raw serializer: the bytes as they are */
  data?: ArrayBuffer;
  serializer?: 'raw';
  responseType: 'arraybuffer';
  headers: Record<string, string>;
  /** seconds; 0 or absent takes the plugin's global value */
  connectTimeout?: number;
  /** seconds: the longest pause between bytes of the reply (Android) */
  readTimeout?: number;
  /** seconds: the whole request (iOS) */
  timeout?: number;
  /**
   * The plugin reads this as `options.followRedirect || global`, so false here cannot turn
   * following off: only its global setFollowRedirect(false) does.
   */
  followRedirect?: boolean;
}

/**
 * What the plugin hands its callbacks. On success `data` is the body (null when empty); an HTTP
 * status outside 200–299 goes to the failure callback with the body decoded as text in `error`;
 * a failure without an exchange has a negative status (see ADVANCED_HTTP_ERROR) and its
 * description in `error`. Header names are in lower case, repeated values joined by ", ".
 */
export interface AdvancedHttpResponse {
  status: number;
  url?: string;
  headers?: Record<string, string>;
  data?: ArrayBuffer | null;
  error?: string;
}

export interface AdvancedHttpPlugin {
  setServerTrustMode(mode: 'default', success: () => void, failure: (e: unknown) => void): void;
  setClientAuthMode(mode: 'buffer' | 'none', options: { rawPkcs?: ArrayBuffer; pkcsPassword?: string }, success: () => void, failure: (e: unknown) => void): void;
  setFollowRedirect(follow: boolean): void;
  sendRequest(url: string, options: AdvancedHttpOptions, success: (r: AdvancedHttpResponse) => void, failure: (r: AdvancedHttpResponse) => void): number | string;
  abort(requestId: number | string, success: (r: { aborted: boolean }) => void, failure: (e: unknown) => void): void;
}

/** The plugin's statuses for a request that got no HTTP reply (its `ErrorCode`). */
export const ADVANCED_HTTP_ERROR = {
  GENERIC: -1,
  SSL_EXCEPTION: -2,
  SERVER_NOT_FOUND: -3,
  TIMEOUT: -4,
  UNSUPPORTED_URL: -5,
  NOT_CONNECTED: -6,
  POST_PROCESSING_FAILED: -7,
  ABORTED: -8,
} as const;
