/*
 * Drives BrowserSpeech with a stubbed utterance class and a synth that only collects utterances,
 * so the test itself decides when speech ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserSpeech } from './browser_speech';
import { SpeechUnavailableError } from './speech_port';

class Utterance {
  lang = '';
  onend?: () => void;
  onerror?: () => void;
  constructor(readonly text: string) {}
}

describe('BrowserSpeech', () => {
  it('waits for the end of the utterance when asked, and settles on an error too', async () => {
    vi.stubGlobal('SpeechSynthesisUtterance', Utterance);
    const spoken: Utterance[] = [];
    const synth = { speak: (u: Utterance) => spoken.push(u), cancel: vi.fn() } as unknown as SpeechSynthesis;
    const engine = new BrowserSpeech(synth);
    await engine.setLanguage('en-US');
    await engine.awaitSpeakCompletion(true);
    let settled = false;
    const p = engine.speak('quartz').then(() => {
      settled = true;
    });
    // One microtask turn would be enough for an already resolved speak() to set `settled`, so
    // false here proves that it waits.
    await Promise.resolve();
    expect(settled).toBe(false);
    expect([spoken[0].text, spoken[0].lang]).toEqual(['quartz', 'en-US']);
    spoken[0].onerror!();
    await p;
    expect(settled).toBe(true);
    vi.unstubAllGlobals();
  });

  it('rejects with a named error where there is no synthesis', async () => {
    // Passing undefined selects the constructor's default, so the rejection relies on the test
    // environment having no global speech synthesis.
    await expect(new BrowserSpeech(undefined).speak('x')).rejects.toBeInstanceOf(SpeechUnavailableError);
  });
});
