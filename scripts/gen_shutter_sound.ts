/**
 * Synthesises the camera's shutter sound, a short two-part mechanical click (a sharp noise burst
 * for the curtain, then a softer one for the mirror), and encodes it as MP3:
 *   assets/audios/iphone_sound_camera.mp3
 * The noise is seeded, so the file is the same on every run.
 * Run: npx tsx scripts/gen_shutter_sound.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Mp3Encoder } from '@breezystack/lamejs';

const root = fileURLToPath(new URL('..', import.meta.url));
const RATE = 44100;

/** xorshift: deterministic white noise */
function noise(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return (s / 0xffffffff) * 2 - 1;
  };
}

/** a click: noise through a one-pole low-pass, with a fast attack and an exponential decay */
function click(into: Float32Array, atMs: number, lengthMs: number, gain: number, decayMs: number, smooth: number, seed: number): void {
  const rnd = noise(seed);
  const start = Math.round((atMs / 1000) * RATE);
  const n = Math.round((lengthMs / 1000) * RATE);
  let lp = 0;
  for (let i = 0; i < n && start + i < into.length; i++) {
    const t = i / RATE;
    const env = Math.min(1, i / (0.0008 * RATE)) * Math.exp(-t / (decayMs / 1000));
    lp += (rnd() - lp) * smooth;
    into[start + i] += lp * env * gain;
  }
}

export function shutterSamples(): Int16Array {
  const f = new Float32Array(Math.round(0.22 * RATE));
  click(f, 0, 60, 0.95, 9, 0.55, 7);
  click(f, 75, 110, 0.6, 16, 0.3, 11);
  const out = new Int16Array(f.length);
  for (let i = 0; i < f.length; i++) out[i] = Math.round(Math.max(-1, Math.min(1, f[i])) * 32767);
  return out;
}

function main() {
  const enc = new Mp3Encoder(1, RATE, 128);
  const pcm = shutterSamples();
  const parts: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += 1152) parts.push(enc.encodeBuffer(pcm.subarray(i, i + 1152)));
  parts.push(enc.flush());
  const dir = join(root, 'assets', 'audios');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'iphone_sound_camera.mp3');
  writeFileSync(file, Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.length))));
  console.log(`wrote ${file}`);
}

main();
