import { SpeechUnavailableError, type IosAudioSession, type SpeechEngine } from './speech_port';

/** The browser's speech synthesis. Audio sessions belong to native apps: nothing to set here. */
export class BrowserSpeech implements SpeechEngine {
  private language = 'en-US';
  private awaitCompletion = false;

  constructor(private readonly synth: SpeechSynthesis | undefined = globalThis.speechSynthesis) {}

  async setIosAudioSession(_session: IosAudioSession): Promise<void> {}
  async setLanguage(language: string) {
    this.language = language;
  }
  async awaitSpeakCompletion(on: boolean) {
    this.awaitCompletion = on;
  }

  speak(text: string): Promise<void> {
    const synth = this.synth;
    if (!synth || typeof SpeechSynthesisUtterance === 'undefined') return Promise.reject(new SpeechUnavailableError());
    const u = new SpeechSynthesisUtterance(text);
    u.lang = this.language;
    if (!this.awaitCompletion) {
      synth.speak(u);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      // A cancelled or failed utterance also ends the request: every call settles.
      u.onend = () => resolve();
      u.onerror = () => resolve();
      synth.speak(u);
    });
  }

  async stop() {
    this.synth?.cancel();
  }
}
