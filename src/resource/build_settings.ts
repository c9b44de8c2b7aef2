/**
 * The build settings the app reads, each named on its own. Vite inlines `import.meta.env.NAME`
 * one by one; reading `import.meta.env` as a whole would inline every VITE_* variable of the
 * build machine into the bundle. Plain Node (tsx) has no import.meta.env: the reads then give
 * undefined and the callers fall back to their defaults.
 */
export type Settings = Record<string, string | undefined>;

function read(get: () => string | undefined): string | undefined {
  try {
    return get();
  } catch {
    return undefined;
  }
}

export function buildSettings(): Settings {
  return {
    VITE_QL_API_HOST: read(() => import.meta.env.VITE_QL_API_HOST),
    VITE_QL_PREDICTION_HOST: read(() => import.meta.env.VITE_QL_PREDICTION_HOST),
    VITE_QL_CHAT_HOST: read(() => import.meta.env.VITE_QL_CHAT_HOST),
    VITE_QL_ADS_SDK_KEY: read(() => import.meta.env.VITE_QL_ADS_SDK_KEY),
    VITE_QL_ADS_MAX_BANNER: read(() => import.meta.env.VITE_QL_ADS_MAX_BANNER),
    VITE_QL_ADS_MAX_INTERSTITIAL: read(() => import.meta.env.VITE_QL_ADS_MAX_INTERSTITIAL),
    VITE_QL_ADS_APP_OPEN: read(() => import.meta.env.VITE_QL_ADS_APP_OPEN),
    VITE_QL_ADS_BANNER: read(() => import.meta.env.VITE_QL_ADS_BANNER),
    VITE_QL_MAX_REPLY_BYTES: read(() => import.meta.env.VITE_QL_MAX_REPLY_BYTES),
  };
}
