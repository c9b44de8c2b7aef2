import { Controller } from '@/platform/container';
import { platformSpeech, speechPlatform, type SpeechEngine, type SpeechPlatform } from '@/platform/speech';

export interface VoiceServiceOptions {
  engine?: () => SpeechEngine;
  platform?: SpeechPlatform;
}

/** Prepares the speech engine for English; nothing in the app speaks yet. */
export class VoiceService extends Controller {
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
    const engine = (this.options.engine ?? platformSpeech)();
    this.engine = engine;
    if ((this.options.platform ?? speechPlatform) === 'ios') {
      try {
        await engine.setIosAudioSession({
          category: 'ambient',
          options: ['allowBluetooth', 'allowBluetoothA2DP', 'mixWithOthers'],
          mode: 'voicePrompt',
        });
      } catch (e) {
        console.log(e);
      }
    }
    await engine.setLanguage('en-US');
    await engine.awaitSpeakCompletion(true);
  }
}
