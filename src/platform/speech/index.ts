export * from './speech_port';
export { BrowserSpeech } from './browser_speech';
export { FakeSpeech } from './fake_speech';
// CapacitorSpeech lives in ./capacitor_speech: only the phones' ports load it.
