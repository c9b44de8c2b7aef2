/*
 * Set-up starts in `onInit` and runs in a fixed order: pick the engine, configure the audio
 * session on iOS, then set language and completion waiting. Callers wait on `ready`, since
 * `onInit` itself does not.
 */
import { Controller } from '@/platform/container';
import type { DevicePlatform } from '@/platform/device_info';
import { ports } from '@/platform/ports';
import type { SpeechEngine } from '@/platform/speech';

export interface VoiceServiceOptions {
  engine?: () => SpeechEngine;
  platform?: DevicePlatform;
}

/** Prepares the speech engine for English; no screen speaks. */
export class VoiceService extends Controller {
  /**
   * Assigned before the first await, so a non-null engine may still be unconfigured.
   */
  engine: SpeechEngine | null = null;
  /** settles when the set-up has finished (tests and a future speaker wait on it) */
  ready: Promise<void> = Promise.resolve();

  constructor(private readonly options: VoiceServiceOptions = {}) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.ready = this.initService();
  }

  async initService(): Promise<void> {
    const engine = this.options.engine ? this.options.engine() : ports().speech;
    this.engine = engine;
    if ((this.options.platform ?? ports().device.platform) === 'ios') {
      try {
        await engine.setIosAudioSession({
          category: 'ambient',
          options: ['allowBluetooth', 'allowBluetoothA2DP', 'mixWithOthers'],
          mode: 'voicePrompt',
        });
      } catch (e) {
        // A refused session is only logged, so the language is still set; a failure in the calls
        // below rejects `ready`.
        console.log(e);
      }
    }
    await engine.setLanguage('en-US');
    await engine.awaitSpeakCompletion(true);
  }
}
