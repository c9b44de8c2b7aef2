/*
 * Lists requested sounds in played, leaving the volume key out when none was given.
 */
import type { AudioPort } from './audio_port';

export class FakeAudio implements AudioPort {
  readonly played: Array<{ asset: string; volume?: number }> = [];
  async play(asset: string, opts: { volume?: number } = {}): Promise<void> {
    this.played.push({ asset, ...(opts.volume !== undefined ? { volume: opts.volume } : {}) });
  }
}
