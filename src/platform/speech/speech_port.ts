/** Text-to-speech as the app uses it: one engine handle, a language and speak requests. */

export type IosAudioCategory = 'ambient';
export type IosAudioOption = 'allowBluetooth' | 'allowBluetoothA2DP' | 'mixWithOthers';
export type IosAudioMode = 'voicePrompt';

export interface IosAudioSession {
  category: IosAudioCategory;
  options: IosAudioOption[];
  mode: IosAudioMode;
}

export interface SpeechEngine {
  /** iOS only: join the shared audio session with this category, options and mode */
  setIosAudioSession(session: IosAudioSession): Promise<void>;
  setLanguage(language: string): Promise<void>;
  /** when on, speak() settles only once the utterance has been spoken to its end */
  awaitSpeakCompletion(on: boolean): Promise<void>;
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
}

/** Raised when the platform has no speech synthesis at all. */
export class SpeechUnavailableError extends Error {
  constructor() {
    super('this platform offers no speech synthesis');
    this.name = 'SpeechUnavailableError';
  }
}
