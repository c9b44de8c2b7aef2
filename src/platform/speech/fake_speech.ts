import type { IosAudioSession, SpeechEngine } from './speech_port';

/** Records the set-up calls in order; a test can make the audio-session call fail. */
export class FakeSpeech implements SpeechEngine {
  readonly calls: string[] = [];
  failAudioSession = false;
  async setIosAudioSession(s: IosAudioSession) {
    this.calls.push(`session:${s.category}:${s.options.join(',')}:${s.mode}`);
    if (this.failAudioSession) throw new Error('audio session refused');
  }
  async setLanguage(l: string) {
    this.calls.push(`language:${l}`);
  }
  async awaitSpeakCompletion(on: boolean) {
    this.calls.push(`await:${on}`);
  }
  async speak(text: string) {
    this.calls.push(`speak:${text}`);
  }
  async stop() {
    this.calls.push('stop');
  }
}
