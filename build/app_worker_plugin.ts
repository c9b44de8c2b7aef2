import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/** Paths the web host relays upstream: the worker never answers or keeps them. */
export const RELAYED_PATHS = [/^\/api\//, /^\/predictions\//, /^\/conversation(\/|$|\?)/];

export const APP_NAME = 'QuarryLens';
export const THEME_COLOR = '#ffffff';

/**
 * The service worker that keeps the app on the device, and the web app manifest that makes it
 * installable. The worker precaches the page, every bundle, the pictures, sounds and models and
 * the classifier runtime this browser loads (the threaded one, as the page is cross-origin
 * isolated); the runtime's other variants are kept the first time one is fetched. Every
 * navigation is answered with the page, so a share link opens offline too. Nothing relayed
 * upstream goes through it. A new version waits for the next start (no skip-waiting).
 */
export function appWorkerPlugin(litertFolder: string): PluginOption {
  const litert = `assets/${litertFolder}/`;
  return VitePWA({
    strategies: 'generateSW',
    registerType: 'prompt',
    injectRegister: false,
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    manifest: {
      name: APP_NAME,
      short_name: APP_NAME,
      description: 'Identify rocks and stones from a photo and browse a catalogue of them',
      id: '/',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOR,
      background_color: '#ffffff',
      lang: 'en-US',
      icons: [
        { src: '/assets/images/app_icon_192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/assets/images/app_icon_512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/assets/images/app_icon_maskable_512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: [
        'index.html',
        'static/**/*.{js,css,woff2}',
        'assets/images/**/*',
        'assets/audios/**/*',
        'assets/model/**/*',
        `${litert}litert_wasm_threaded_internal.{js,wasm}`,
      ],
      // Inter's and Philosopher's scripts other than Latin are fetched only for such text.
      // The installed app's icons are fetched by the browser when it installs the app, not by the app.
      globIgnores: ['assets/images/{app_icon,favicon}_*', '**/*.br', '**/*.gz', '**/*-{cyrillic,cyrillic-ext,greek,greek-ext,vietnamese}-*.woff2', '**/*.y4m'],
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      // Names with a content hash are fetched as they are (the browser's own cache may answer).
      dontCacheBustURLsMatching: /^(static\/|assets\/[a-z0-9_]+-[0-9a-f]{10}\/)/,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [...RELAYED_PATHS, /^\/assets\//, /^\/static\//],
      skipWaiting: false,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith(`/${litert}`),
          handler: 'CacheFirst',
          options: { cacheName: 'classifier-runtime', cacheableResponse: { statuses: [200] } },
        },
      ],
    },
  });
}
