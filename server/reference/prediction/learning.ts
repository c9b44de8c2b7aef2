// Learning the species' profiles from the catalogue's served pictures and altered copies of
// them (with a few more stones of each species' look, drawn afresh), and the generated file
// that keeps the result.
//
// Drawing the pictures at their served size and describing some 11000 copies takes a few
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
import { rng } from '../../../src/platform/random/seeded_random';
import { drawStone, seedOf } from '../pictures/draw';
import { encodeJpeg, pictureJpeg, SPECIES_VARIANTS } from '../pictures/pictures';
import { alter, randomAlteration } from './augment';
import { describe, DETAIL_FEATURES, FEATURE_NAMES } from './features';
import { noStonePhoto } from './no_stone';
import { PROFILES_FILE, type ProfileFile } from './profiles';
import { readScored, readWhole } from './scored_image';

/** Altered copies of each served picture the profiles are learnt from. */
export const COPIES = 40;
/** Further copies, drawn from other seeds, that set the temperature and the bounds of sureness. */
const CHECK_COPIES = 12;
/** Added to every covariance's diagonal (in standardised units) so it stays well conditioned. */
const RIDGE = 0.02;
/**
 * How much of a species' spread is its own rather than the spread all species share: phones
 * change a white stone's features (clipped highlights) otherwise than a dark one's, but 120
 * copies cannot pin 77 × 77 covariances down alone.
 */
const OWN_SPREAD = 0.6;
/**
 * Weight of a spread's size (its log determinant) beside the distance. The Gaussian weight is
 * 1, but the spreads are shrunk estimates from a few stones and their sizes are less sure than
 * the distances: at 1, a species whose copies vary more (a white stone whose highlights clip)
 * loses close calls to a tighter look-alike even when the photo lies nearer to it. On stones
 * drawn afresh, half weight names the species as often as full weight does.
 */
const SIZE_WEIGHT = 0.5;

/** Stones of each species drawn afresh (never served), each as a picture and as altered copies. */
const FRESH_STONES = 3,
  FRESH_COPIES = 13;

/**
 * Feature vectors of stones of one species that the catalogue does not show: drawn afresh with
 * the species' look. Three served pictures are three stones; a user's stone is a fourth, and
 * it varies from them more than photos of one stone vary. Some of these widen the profiles
 * ('learn'), others, drawn from other seeds, check how well the profiles generalise ('check').
 */
export async function freshSamples(id: string, purpose: 'learn' | 'check'): Promise<Float64Array[]> {
  const look = SPECIES.find((s) => s.id === id);
  if (!look) throw new Error(`no species ${id}`);
  const out: Float64Array[] = [];
  for (let v = 0; v < FRESH_STONES; v++) {
    const jpeg = await encodeJpeg(drawStone(look, `${id}/${purpose}`, v));
    out.push(describe(await readScored(jpeg)).features);
    const whole = await readWhole(jpeg);
    const random = rng(seedOf(`fresh-${purpose}:${id}#${v}`));
    for (let k = 0; k < (purpose === 'learn' ? FRESH_COPIES : 3); k++) out.push(describe(alter(whole, randomAlteration(random), Math.floor(random() * 2 ** 31))).features);
  }
  return out;
}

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

/** Pictures of no stone each kind of them is learnt from. */
const NO_STONE_COPIES = 60;
/** Profiles per kind of no stone: faces, pages or skies vary more than one mean can say. */
const NO_STONE_GROUPS = 4;
export const NO_STONE_KINDS = ['noise', 'flat', 'page', 'wood', 'sky', 'portrait'];

/** Feature vectors of pictures of no stone, by kind (noStonePhoto's order). */
export async function noStoneSamples(): Promise<Float64Array[][]> {
  const out: Float64Array[][] = NO_STONE_KINDS.map(() => []);
  for (let k = 0; k < NO_STONE_KINDS.length * NO_STONE_COPIES; k++) {
    out[k % NO_STONE_KINDS.length].push(describe(await readScored(await noStonePhoto(k, seedOf(`no-stone:${k}`)))).features);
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
  const J = centre.length,
    m = new Array<number>(J).fill(0);
  for (const x of samples) for (let j = 0; j < J; j++) m[j] += (x[j] - centre[j]) / scale[j] / samples.length;
  return m;
}

/** Inverse of the Cholesky factor of a symmetric positive definite matrix (row-major), and its log determinant. */
function inverseCholesky(S: Float64Array, J: number): { W: Float64Array; logdet: number } {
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
  let logdet = 0;
  for (let i = 0; i < J; i++) logdet += 2 * Math.log(L[i * J + i]);
  return { W, logdet };
}

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};
const round = (x: number) => Number(x.toPrecision(9));

/**
 * `k` means of a set of vectors (k-means, started from the vectors farthest apart, so the same
 * set always gives the same means).
 */
function groups(xs: Float64Array[], k: number): number[][] {
  const d2 = (a: ArrayLike<number>, b: ArrayLike<number>) => {
    let s = 0;
    for (let j = 0; j < a.length; j++) s += (a[j] - b[j]) ** 2;
    return s;
  };
  const centres: number[][] = [Array.from(xs[0])];
  while (centres.length < Math.min(k, xs.length)) {
    let far = 0,
      farD = -1;
    xs.forEach((x, i) => {
      const d = Math.min(...centres.map((c) => d2(x, c)));
      if (d > farD) {
        farD = d;
        far = i;
      }
    });
    centres.push(Array.from(xs[far]));
  }
  for (let round = 0; round < 20; round++) {
    const sums = centres.map((c) => ({ n: 0, s: new Array<number>(c.length).fill(0) }));
    for (const x of xs) {
      let best = 0;
      centres.forEach((c, i) => {
        if (d2(x, c) < d2(x, centres[best])) best = i;
      });
      sums[best].n++;
      x.forEach((v, j) => (sums[best].s[j] += v));
    }
    sums.forEach((g, i) => {
      if (g.n) centres[i] = g.s.map((v) => v / g.n);
    });
  }
  return centres;
}

/** A whitening as stored: its lower triangle in single precision, as Base64. */
export function packTriangle(W: Float64Array, J: number): string {
  const t = new Float32Array((J * (J + 1)) / 2);
  for (let i = 0, k = 0; i < J; i++) for (let j = 0; j <= i; j++) t[k++] = W[i * J + j];
  return Buffer.from(t.buffer).toString('base64');
}

export function fit(ids: string[], learn: Float64Array[][], check: Float64Array[][], noStone: Float64Array[][], pictures: string): ProfileFile {
  const J = FEATURE_NAMES.length;
  const all = learn.flat();
  const centre = new Array<number>(J).fill(0),
    scale = new Array<number>(J).fill(0);
  for (const x of all) for (let j = 0; j < J; j++) centre[j] += x[j] / all.length;
  for (const x of all) for (let j = 0; j < J; j++) scale[j] += (x[j] - centre[j]) ** 2 / all.length;
  for (let j = 0; j < J; j++) scale[j] = Math.sqrt(scale[j]) || 1;
  const standard = (x: Float64Array) => Float64Array.from(x, (v, j) => (v - centre[j]) / scale[j]);
  const means = learn.map((xs) => classMean(xs, centre, scale));
  const covs = learn.map((xs, c) => {
    const C = new Float64Array(J * J);
    for (const x of xs) {
      const d = standard(x).map((v, j) => v - means[c][j]);
      for (let a = 0; a < J; a++) for (let b = 0; b <= a; b++) C[a * J + b] += (d[a] * d[b]) / xs.length;
    }
    for (let a = 0; a < J; a++) for (let b = 0; b < a; b++) C[b * J + a] = C[a * J + b];
    return C;
  });
  const pooled = new Float64Array(J * J);
  for (const C of covs) for (let i = 0; i < J * J; i++) pooled[i] += C[i] / covs.length;
  const detailAt = DETAIL_FEATURES.map((name) => FEATURE_NAMES.indexOf(name)),
    T = detailAt.length;
  const shrunk = (C: Float64Array) => {
    const M = C.map((v, i) => OWN_SPREAD * v + (1 - OWN_SPREAD) * pooled[i]);
    for (let a = 0; a < J; a++) M[a * J + a] += RIDGE;
    // The spread of the detail features alone is the corner of the whole spread they span.
    const D = new Float64Array(T * T);
    for (let a = 0; a < T; a++) for (let b = 0; b < T; b++) D[a * T + b] = M[detailAt[a] * J + detailAt[b]];
    return { ...inverseCholesky(M, J), detail: inverseCholesky(D, T) };
  };
  const spreads = covs.map(shrunk);
  const shared = inverseCholesky(
    pooled.map((v, i) => v + (i % (J + 1) === 0 ? RIDGE : 0)),
    J,
  );
  // Stored in single precision: the scoring must use exactly what the file holds.
  const unpack = (w: Float64Array) => {
    const f = Float32Array.from(w);
    return Float64Array.from(f);
  };
  const Ws = spreads.map((s) => unpack(s.W));
  const apply = (W: Float64Array, z: ArrayLike<number>) =>
    Array.from({ length: J }, (_, a) => {
      let s = 0;
      for (let b = 0; b <= a; b++) s += W[a * J + b] * z[b];
      return s;
    });
  const wMeans = means.map((m, c) => apply(Ws[c], m));
  const Ds = spreads.map((s) => unpack(s.detail.W));
  const detailDist = (x: Float64Array, c: number) => {
    const z = standard(x);
    let d = 0;
    for (let a = 0; a < T; a++) {
      let v = 0;
      for (let b = 0; b <= a; b++) v += Ds[c][a * T + b] * (z[detailAt[b]] - means[c][detailAt[b]]);
      d += v * v;
    }
    return d;
  };
  const dist = (x: Float64Array, c: number) => apply(Ws[c], standard(x)).reduce((s, v, j) => s + (v - wMeans[c][j]) ** 2, 0);
  const ownMedian = learn.map((xs, c) =>
    quantile(
      xs.map((x) => dist(x, c)),
      0.5,
    ),
  );
  const logdet = spreads.map((s) => s.logdet);

  // The temperature that makes the posterior of the right species on unseen copies honest
  // (least log loss), and how far the nearest species lies on them, in own medians.
  const checks = check.flatMap((xs, c) => xs.map((x) => ({ x, c, ds: ids.map((_, k) => dist(x, k)) })));
  // The temperature that makes the posterior of the right species on unseen copies and stones
  // honest: the least log loss on the check copies.
  const sizeWeight = SIZE_WEIGHT;
  let temperature = 1,
    bestLoss = Infinity;
  for (let t = 0.5; t <= 12; t *= 1.05) {
    let loss = 0;
    for (const { c, ds } of checks) {
      const e = ds.map((d, k) => d + sizeWeight * logdet[k]),
        m = Math.min(...e);
      const z = e.reduce((s, x) => s + Math.exp(-(x - m) / (2 * t)), 0);
      loss += (e[c] - m) / (2 * t) + Math.log(z);
    }
    if (loss < bestLoss) {
      bestLoss = loss;
      temperature = t;
    }
  }
  const evidence = (ds: number[]) => ds.map((d, k) => d + sizeWeight * logdet[k]);
  const bestOf = (ds: number[]) => {
    const e = evidence(ds);
    let b = 0;
    e.forEach((x, k) => {
      if (x < e[b]) b = k;
    });
    return b;
  };
  const rel = checks.map(({ ds }) => ds[bestOf(ds)] / ownMedian[bestOf(ds)]);
  const detail = checks.map(({ x, ds }) => detailDist(x, bestOf(ds)));
  return {
    pictures,
    features: [...FEATURE_NAMES],
    centre: centre.map(round),
    scale: scale.map(round),
    temperature: round(temperature),
    sizeWeight,
    // A photo as far as the farthest of the unseen copies is still believed; three times as far,
    // not at all.
    typical: round(quantile(rel, 0.995)),
    atypical: round(3 * quantile(rel, 0.995)),
    // The detail on its own: a smooth blob of a stone's colour (a face on a wall, a painted disc)
    // lies nearer a species in colour than many a real copy does, but nowhere near in detail.
    // Bounded tighter than the whole distance: of the unseen copies, one in a hundred lies
    // beyond the first bound, and hardly any beyond the second.
    detailTypical: round(quantile(detail, 0.99)),
    detailAtypical: round(1.6 * quantile(detail, 0.99)),
    species: ids.map((id, c) => ({
      id,
      mean: means[c].map(round),
      ownMedian: round(ownMedian[c]),
      logdet: round(logdet[c]),
      whiten: packTriangle(spreads[c].W, J),
      detailWhiten: packTriangle(spreads[c].detail.W, T),
    })),
    // Means only, in the shared spread: the pictures of no stone do not shape the stones' spreads.
    shared: { logdet: round(shared.logdet), whiten: packTriangle(shared.W, J) },
    noStone: NO_STONE_KINDS.flatMap((id, k) => groups(noStone[k].map(standard), NO_STONE_GROUPS).map((mean, g) => ({ id: `${id}#${g}`, mean: mean.map(round) }))),
  };
}

export async function learnAll(ids: string[], log: (line: string) => void = () => {}): Promise<ProfileFile> {
  const learn: Float64Array[][] = [],
    check: Float64Array[][] = [];
  for (const id of ids) {
    learn.push([...(await speciesSamples(id, COPIES, 'learn')), ...(await freshSamples(id, 'learn'))]);
    check.push([...(await speciesSamples(id, CHECK_COPIES, 'check')), ...(await freshSamples(id, 'check'))]);
    log(`${id}: ${learn[learn.length - 1].length} copies`);
  }
  const noStone = await noStoneSamples();
  log(`pictures of no stone: ${noStone.flat().length}`);
  return fit(ids, learn, check, noStone, await picturesHash(ids));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const ids = SPECIES.map((s) => s.id);
  const t = performance.now();
  const file = await learnAll(ids, (line) => process.stderr.write(line + '\n'));
  writeFileSync(PROFILES_FILE, JSON.stringify(file) + '\n');
  console.log(
    `wrote ${PROFILES_FILE} in ${((performance.now() - t) / 1000).toFixed(0)} s: temperature ${file.temperature.toFixed(2)}, spread sizes weigh ${file.sizeWeight}, sure below ${file.typical.toFixed(2)} own medians, unsure beyond ${file.atypical.toFixed(2)}; in detail sure below ${file.detailTypical.toFixed(1)}, unsure beyond ${file.detailAtypical.toFixed(1)}`,
  );
}
