import { Capacitor } from '@capacitor/core';
import { BrowserSpeech } from './browser_speech';
import { CapacitorSpeech } from './capacitor_speech';
import type { SpeechEngine } from './speech_port';

export * from './speech_port';

export type SpeechPlatform = 'ios' | 'android' | 'web';

/** Read once: the platform never changes during a run. */
export const speechPlatform: SpeechPlatform = Capacitor.getPlatform() as SpeechPlatform;

export function platformSpeech(): SpeechEngine {
  return Capacitor.isNativePlatform() ? new CapacitorSpeech() : new BrowserSpeech();
}
