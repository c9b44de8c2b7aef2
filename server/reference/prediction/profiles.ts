// The species' reference profiles and how a photo is scored against them.
//
// A profile is the mean of a species' feature vectors over its served pictures and many
// altered copies of them (see learning.ts), with the spread of those copies around it: mostly
// the species' own, partly the spread all species share. A photo's distance to a species is
// the Mahalanobis distance in that spread, so a feature that phones change a lot counts little
// and one they leave alone counts much.
//
// The ranking is the posterior over the species (Gaussian evidence at a temperature calibrated
// on copies the profiles were not learnt from). The scores are that posterior times how sure
// we are that the photo shows a catalogue stone at all: the share of the posterior that the
// stones keep against profiles of pictures of no stone (pages, boards, noise, skies, flat
// frames), how the nearest distance compares with that species' own copies, how near the photo
// lies to that species in its detail alone (a smooth blob of a stone's colour, a face on a
// wall, matches in colour and not in detail), whether the photo shows something set apart from
// a plain ground, and whether that ground is one a stone could lie on. So a picture of no stone
// scores low for every species, and a stone between two profiles shares its score between them.
import { fileURLToPath } from 'node:url';
import { DETAIL_FEATURES, type Description } from './features';

/** Made by learning.ts; see there. */
export const PROFILES_FILE = fileURLToPath(new URL('./profiles.json', import.meta.url));

export interface ProfileFile {
  /** Hash of the served pictures the profiles were learnt from. */
  pictures: string;
  features: string[];
  /** Standardisation of the raw features. */
  centre: number[];
  scale: number[];
  temperature: number;
  /** Weight of a spread's log determinant beside the distance in the evidence. */
  sizeWeight: number;
  /** Distances, in a species' own median distances, at which the sureness falls from 1 to 0. */
  typical: number;
  atypical: number;
  /** Squared distances in the detail features alone at which the sureness falls from 1 to 0. */
  detailTypical: number;
  detailAtypical: number;
  /**
   * Per species: the mean of its standardised features, the median distance of its own copies,
   * and its spread as a whitening W (W·(z − mean) has unit spread in every direction; the lower
   * triangle, row by row, float32, Base64) with the log determinant of the spread, and the
   * whitening of its spread in the detail features alone (`DETAIL_FEATURES`, same packing).
   */
  species: Array<{ id: string; mean: number[]; ownMedian: number; logdet: number; whiten: string; detailWhiten: string }>;
  /** The spread all species share, which the kinds of no stone are measured in. */
  shared: { logdet: number; whiten: string };
  /** Kinds of pictures of no stone (pages, boards, noise…), as profiles that take no score. */
  noStone: Array<{ id: string; mean: number[] }>;
}

/** Objectness below which the photo shows nothing set apart from a plain ground. */
const OBJECT_NONE = 0.04,
  OBJECT_CLEAR = 0.18;

function ramp(x: number, a: number, b: number): number {
  const t = Math.max(0, Math.min(1, (x - a) / (b - a)));
  return t * t * (3 - 2 * t);
}

/** A spread, whitened mean and log determinant, ready to measure distances. */
class Spread {
  private readonly W: Float32Array;
  readonly centre: Float64Array;

  constructor(
    private readonly J: number,
    packed: string,
    mean: number[],
    readonly logdet: number,
  ) {
    const bytes = Buffer.from(packed, 'base64');
    this.W = new Float32Array(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
    if (this.W.length !== (J * (J + 1)) / 2) throw new Error('profile file: a spread of the wrong size');
    this.centre = this.apply(Float64Array.from(mean));
  }

  apply(z: Float64Array): Float64Array {
    const out = new Float64Array(this.J);
    for (let a = 0, k = 0; a < this.J; a++) {
      let s = 0;
      for (let b = 0; b <= a; b++) s += this.W[k++] * z[b];
      out[a] = s;
    }
    return out;
  }

  /** Squared Mahalanobis distance of a standardised vector to the mean. */
  distance(z: Float64Array, whitened = this.apply(z)): number {
    let d = 0;
    for (let j = 0; j < this.J; j++) d += (whitened[j] - this.centre[j]) ** 2;
    return d;
  }
}

export class Profiles {
  private readonly spreads: Spread[];
  private readonly details: Spread[];
  /** Places of the detail features in the feature vector. */
  private readonly detailAt: number[];
  private readonly others: Spread[];

  constructor(readonly file: ProfileFile) {
    const J = file.features.length;
    this.detailAt = DETAIL_FEATURES.map((name) => file.features.indexOf(name));
    if (this.detailAt.some((j) => j < 0)) throw new Error('profile file: a detail feature it does not know');
    this.spreads = file.species.map((s) => new Spread(J, s.whiten, s.mean, s.logdet));
    this.details = file.species.map(
      (s) =>
        new Spread(
          this.detailAt.length,
          s.detailWhiten,
          this.detailAt.map((j) => s.mean[j]),
          0,
        ),
    );
    this.others = file.noStone.map((s) => new Spread(J, file.shared.whiten, s.mean, file.shared.logdet));
  }

  get ids(): string[] {
    return this.file.species.map((s) => s.id);
  }

  standardise(raw: Float64Array): Float64Array {
    const { centre, scale } = this.file;
    return raw.map((v, j) => (v - centre[j]) / scale[j]);
  }

  /** Squared distance of a photo to every species, each in its own spread, in the profiles' order. */
  distances(raw: Float64Array): number[] {
    const z = this.standardise(raw);
    return this.spreads.map((s) => s.distance(z));
  }

  /** Squared distance of a standardised photo to a species in the detail features alone. */
  detailDistance(z: Float64Array, index: number): number {
    return this.details[index].distance(Float64Array.from(this.detailAt, (j) => z[j]));
  }

  /**
   * How sure we are that the photo shows a catalogue stone, from 0 to 1, before the kinds of no
   * stone have their say. `detail` is the distance to the best species in the detail features.
   */
  sureness(best: number, detail: number, bestIndex: number, d: Pick<Description, 'objectness' | 'ground'>): number {
    // Distances measured in units of the species' own typical distance, so that a species
    // whose copies vary more is not held to a tighter bound.
    const rel = best / this.file.species[bestIndex].ownMedian;
    const f = this.file;
    return (1 - ramp(rel, f.typical, f.atypical)) * (1 - ramp(detail, f.detailTypical, f.detailAtypical)) * ramp(d.objectness, OBJECT_NONE, OBJECT_CLEAR) * d.ground;
  }

  /**
   * The posterior of every species (in the profiles' order) and how sure we are of the photo
   * at all; a species' score is the product.
   */
  judge(d: Description): { posterior: number[]; sure: number } {
    const z = this.standardise(d.features);
    const dist = this.spreads.map((s) => s.distance(z));
    const lw = this.file.sizeWeight;
    const evidence = dist.map((x, i) => x + lw * this.spreads[i].logdet);
    const shared = this.others.length ? this.others[0].apply(z) : z;
    const others = this.others.map((s) => s.distance(z, shared) + lw * s.logdet);
    let best = 0;
    for (let i = 1; i < evidence.length; i++) if (evidence[i] < evidence[best]) best = i;
    const T = this.file.temperature;
    const floor = Math.min(evidence[best], ...others);
    const w = evidence.map((x) => Math.exp(-(x - floor) / (2 * T)));
    const sum = w.reduce((a, b) => a + b, 0);
    // The share of the posterior that falls on stones at all, against the kinds of no stone.
    const stone = sum / (sum + others.reduce((a, x) => a + Math.exp(-(x - floor) / (2 * T)), 0));
    return { posterior: w.map((x) => x / sum), sure: stone * this.sureness(dist[best], this.detailDistance(z, best), best, d) };
  }
}
