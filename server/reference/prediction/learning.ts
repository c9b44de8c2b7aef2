// Learning the species' profiles from the catalogue's served pictures and altered copies of
// them, and the generated file that keeps the result.
//
// Drawing 153 pictures at their served size and describing some 8000 copies takes a few
// minutes, far too long for the server's start, so the result is kept in profiles.json and
// the server only reads it. The file is made by
//
//   npx tsx server/reference/prediction/learning.ts
//
// and is the same every time it is made from the same pictures and code: every copy is drawn
// from a seed named after its species, picture and number. It records a hash of the served
// pictures; the tests check that hash and learn a species again to see that the file is current.
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { SPECIES } from '../catalogue/catalogue_data';
import { rng, seedOf } from '../pictures/draw';
import { pictureJpeg, SPECIES_VARIANTS } from '../pictures/pictures';
import { alter, randomAlteration } from './augment';
import { describe, FEATURE_NAMES } from './features';
import { PROFILES_FILE, type ProfileFile } from './profiles';
import { readScored, readWhole } from './scored_image';

/** Altered copies of each served picture the profiles are learnt from. */
export const COPIES = 40;
/** Further copies, drawn from other seeds, that set the temperature and the bounds of sureness. */
const CHECK_COPIES = 12;
/** Added to the shared covariance's diagonal (in standardised units) so it stays well conditioned. */
const RIDGE = 0.02;

/** Feature vectors of one species: its served pictures as scored, then altered copies. */
export async function speciesSamples(id: string, copies: number, purpose: 'learn' | 'check'): Promise<Float64Array[]> {
  const out: Float64Array[] = [];
  for (let v = 0; v < SPECIES_VARIANTS; v++) {
    const jpeg = await pictureJpeg('species', id, v);
    if (!jpeg) throw new Error(`no picture ${v} of ${id}`);
    if (purpose === 'learn') out.push(describe(await readScored(jpeg)).features);
    const whole = await readWhole(jpeg);
    const random = rng(seedOf(`${purpose}:${id}#${v}`));
    for (let k = 0; k < copies; k++) {
      const a = randomAlteration(random);
      out.push(describe(alter(whole, a, Math.floor(random() * 2 ** 31))).features);
    }
  }
  return out;
}

/** Hash of every served species picture, in label order. */
export async function picturesHash(ids: string[]): Promise<string> {
  const h = createHash('sha256');
  for (const id of ids) for (let v = 0; v < SPECIES_VARIANTS; v++) h.update((await pictureJpeg('species', id, v))!);
  return h.digest('hex');
}

export function classMean(samples: Float64Array[], centre: number[], scale: number[]): number[] {
  const J = centre.length, m = new Array<number>(J).fill(0);
  for (const x of samples) for (let j = 0; j < J; j++) m[j] += (x[j] - centre[j]) / scale[j] / samples.length;
  return m;
}

/** Inverse of the Cholesky factor of a symmetric positive definite matrix (row-major). */
function inverseCholesky(S: Float64Array, J: number): Float64Array {
  const L = new Float64Array(J * J);
  for (let i = 0; i < J; i++) {
    for (let k = 0; k <= i; k++) {
      let s = S[i * J + k];
      for (let t = 0; t < k; t++) s -= L[i * J + t] * L[k * J + t];
      L[i * J + k] = i === k ? Math.sqrt(s) : s / L[k * J + k];
    }
  }
  const W = new Float64Array(J * J);
  for (let c = 0; c < J; c++) {
    for (let i = c; i < J; i++) {
      let s = i === c ? 1 : 0;
      for (let t = c; t < i; t++) s -= L[i * J + t] * W[t * J + c];
      W[i * J + c] = s / L[i * J + i];
    }
  }
  return W;
}

const quantile = (xs: number[], q: number) => { const s = [...xs].sort((a, b) => a - b); return s[Math.min(s.length - 1, Math.floor(q * s.length))]; };
const round = (x: number) => Number(x.toPrecision(9));

export function fit(ids: string[], learn: Float64Array[][], check: Float64Array[][], pictures: string): ProfileFile {
  const J = FEATURE_NAMES.length;
  const all = learn.flat();
  const centre = new Array<number>(J).fill(0), scale = new Array<number>(J).fill(0);
  for (const x of all) for (let j = 0; j < J; j++) centre[j] += x[j] / all.length;
  for (const x of all) for (let j = 0; j < J; j++) scale[j] += (x[j] - centre[j]) ** 2 / all.length;
  for (let j = 0; j < J; j++) scale[j] = Math.sqrt(scale[j]) || 1;
  const means = learn.map((xs) => classMean(xs, centre, scale));
  const S = new Float64Array(J * J);
  learn.forEach((xs, c) => {
    for (const x of xs) {
      const d = x.map((v, j) => (v - centre[j]) / scale[j] - means[c][j]);
      for (let a = 0; a < J; a++) for (let b = 0; b <= a; b++) S[a * J + b] += d[a] * d[b];
    }
  });
  for (let a = 0; a < J; a++) for (let b = 0; b <= a; b++) { S[a * J + b] /= all.length; S[b * J + a] = S[a * J + b]; }
  for (let a = 0; a < J; a++) S[a * J + a] += RIDGE;
  const W = inverseCholesky(S, J);
  const whiten = (x: Float64Array) => {
    const z = x.map((v, j) => (v - centre[j]) / scale[j]);
    return Array.from({ length: J }, (_, a) => { let s = 0; for (let b = 0; b <= a; b++) s += W[a * J + b] * z[b]; return s; });
  };
  const wMeans = means.map((m) => Array.from({ length: J }, (_, a) => { let s = 0; for (let b = 0; b <= a; b++) s += W[a * J + b] * m[b]; return s; }));
  const dist = (x: number[], c: number) => x.reduce((s, v, j) => s + (v - wMeans[c][j]) ** 2, 0);
  const ownMedian = learn.map((xs, c) => quantile(xs.map((x) => dist(whiten(x), c)), 0.5));

  // The temperature that makes the posterior of the right species on unseen copies honest
  // (least log loss), and how far the nearest species lies on them, in own medians.
  const checks = check.flatMap((xs, c) => xs.map((x) => ({ c, d: whiten(x) })))
    .map(({ c, d }) => ({ c, ds: wMeans.map((_, k) => dist(d, k)) }));
  let temperature = 1, bestLoss = Infinity;
  for (let t = 0.5; t <= 12; t *= 1.05) {
    let loss = 0;
    for (const { c, ds } of checks) {
      const m = Math.min(...ds);
      const z = ds.reduce((s, x) => s + Math.exp(-(x - m) / (2 * t)), 0);
      loss += (ds[c] - m) / (2 * t) + Math.log(z);
    }
    if (loss < bestLoss) { bestLoss = loss; temperature = t; }
  }
  const rel = checks.map(({ ds }) => { let b = 0; ds.forEach((x, k) => { if (x < ds[b]) b = k; }); return ds[b] / ownMedian[b]; });
  return {
    pictures,
    features: [...FEATURE_NAMES],
    centre: centre.map(round), scale: scale.map(round),
    whiten: Array.from(W, round),
    temperature: round(temperature),
    // Lenient bounds: a plain photo of a smooth stone of the right colour lies far from a
    // textured profile and is still that stone; only a photo far beyond every copy is doubted.
    typical: round(2 * quantile(rel, 0.995)),
    atypical: round(6 * quantile(rel, 0.995)),
    species: ids.map((id, c) => ({ id, mean: means[c].map(round), ownMedian: round(ownMedian[c]) })),
  };
}

export async function learnAll(ids: string[], log: (line: string) => void = () => {}): Promise<ProfileFile> {
  const learn: Float64Array[][] = [], check: Float64Array[][] = [];
  for (const id of ids) {
    learn.push(await speciesSamples(id, COPIES, 'learn'));
    check.push(await speciesSamples(id, CHECK_COPIES, 'check'));
    log(`${id}: ${learn[learn.length - 1].length} copies`);
  }
  return fit(ids, learn, check, await picturesHash(ids));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const ids = SPECIES.map((s) => s.id);
  const t = performance.now();
  const file = await learnAll(ids, (line) => process.stderr.write(line + '\n'));
  writeFileSync(PROFILES_FILE, JSON.stringify(file) + '\n');
  console.log(`wrote ${PROFILES_FILE} in ${((performance.now() - t) / 1000).toFixed(0)} s: temperature ${file.temperature.toFixed(2)}, sure below ${file.typical.toFixed(2)} own medians, unsure beyond ${file.atypical.toFixed(2)}`);
}
