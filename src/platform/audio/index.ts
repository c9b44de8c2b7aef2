import { BrowserAudio } from './browser_audio';
import type { AudioPort } from './audio_port';

export * from './audio_port';
export { BrowserAudio } from './browser_audio';
export { FakeAudio } from './fake_audio';

let current: AudioPort | null = null;

/** The platform's sound player (phones play through their web view too). */
export function audioPort(): AudioPort {
  current ??= new BrowserAudio();
  return current;
}
export function setAudioPort(port: AudioPort | null): void { current = port; }
