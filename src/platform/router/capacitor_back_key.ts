import { App } from '@capacitor/app';
import type { Cancel } from '@/platform/clock';
import type { BackKeySource } from './back_key';

/** The phone's back button, through Capacitor's App plugin (native builds only). */
export class CapacitorBackKey implements BackKeySource {
  start(onBack: () => void): Cancel {
    const handle = App.addListener('backButton', () => onBack());
    return () => {
      void handle.then((x) => x.remove());
    };
  }

  exit(): void {
    void App.exitApp();
  }
}
