import { TextToSpeech } from '@capacitor-community/text-to-speech';
import type { IosAudioSession, SpeechEngine } from './speech_port';

/**
 * The Capacitor text-to-speech plugin. Its speak() already settles at the end of the utterance;
 * without completion waiting the request is handed over and not awaited. The plugin takes the iOS
 * audio category per request and always mixes with other audio.
 */
export class CapacitorSpeech implements SpeechEngine {
  private language = 'en-US';
  private awaitCompletion = false;
  private category: string | undefined;

  async setIosAudioSession(session: IosAudioSession) {
    this.category = session.category;
  }
  async setLanguage(language: string) {
    this.language = language;
  }
  async awaitSpeakCompletion(on: boolean) {
    this.awaitCompletion = on;
  }

  async speak(text: string) {
    const done = TextToSpeech.speak({ text, lang: this.language, category: this.category });
    if (this.awaitCompletion) await done;
    else done.catch((e) => console.log(`Speech failed: ${String(e)}`));
  }

  async stop() {
    await TextToSpeech.stop();
  }
}
