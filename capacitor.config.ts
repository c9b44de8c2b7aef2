import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The client certificate's password for the phone builds: QL_CERT_PASSWORD, else the set-up's
 * .local/settings.json. The CLI writes it into the native projects' copy of this configuration
 * (android/app/src/main/assets/capacitor.config.json, ios/App/App/capacitor.config.json), which
 * git ignores and the web view does not serve; only the app's own device plugin reads it.
 */
export function certPassword(env: NodeJS.ProcessEnv = process.env, root: string = process.cwd()): string | undefined {
  const fromEnv = env.QL_CERT_PASSWORD;
  if (fromEnv) return fromEnv;
  const file = join(root, '.local', 'settings.json');
  if (!existsSync(file)) return undefined;
  try {
    const v = JSON.parse(readFileSync(file, 'utf8')) as { certPassword?: unknown };
    return typeof v.certPassword === 'string' && v.certPassword !== '' ? v.certPassword : undefined;
  } catch {
    return undefined;
  }
}

const password = certPassword();

const config: CapacitorConfig = {
  appId: 'app.quarrylens',
  appName: 'QuarryLens',
  webDir: 'dist',
  // The pages and their assets come from the app itself, over the web view's own https origin.
  server: { androidScheme: 'https', iosScheme: 'capacitor' },
  android: { allowMixedContent: false },
  ios: { contentInset: 'never', scrollEnabled: false },
  plugins: {
    // The page is laid out for its own size; the keyboard covers it instead of shrinking it.
    Keyboard: { resize: 'none' as KeyboardResize, resizeOnFullScreen: false },
    // Each screen sets its own bar colour; until the first does, white with dark icons.
    StatusBar: { overlaysWebView: false, style: 'LIGHT', backgroundColor: '#ffffff' },
    // The app's own splash page follows at once: the native one only covers the web view's start.
    SplashScreen: { launchShowDuration: 0, launchAutoHide: true, backgroundColor: '#ffffff', showSpinner: false, androidScaleType: 'CENTER_CROP' },
    QuarryLensDevice: password ? { certPassword: password } : {},
  },
};

export default config;
