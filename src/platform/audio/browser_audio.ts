import type { AudioPort } from './audio_port';

/** An HTMLAudioElement per sound. A blocked autoplay or a missing file is logged, never thrown. */
export class BrowserAudio implements AudioPort {
  async play(assetPath: string, opts: { volume?: number } = {}): Promise<void> {
    try {
      const a = new Audio(`/${assetPath.replace(/^\/+/, '')}`);
      if (opts.volume !== undefined) a.volume = Math.min(1, Math.max(0, opts.volume));
      await a.play();
    } catch (e) {
      console.warn('sound not played:', (e as Error)?.message ?? e);
    }
  }
}
