// The species' reference profiles and how a photo is scored against them.
//
// A profile is the mean of a species' feature vectors over its served pictures and many
// altered copies of them (see learning.ts); all species share one spread, the covariance of
// the vectors around their own species' mean. A photo's distance to a species is the
// Mahalanobis distance in that shared spread, so a feature that phones change a lot counts
// little and one they leave alone counts much.
//
// The ranking is the posterior over the species (a softmax of −distance / 2 at a temperature
// calibrated on copies the profiles were not learnt from). The scores are that posterior
// times how sure we are that the photo shows a catalogue stone at all: how the nearest
// distance compares with the distances of the species' own copies, and whether the photo
// shows something set apart from a plain ground. So a picture of no stone scores low for every
// species, and a stone between two profiles shares its score between them.
import { fileURLToPath } from 'node:url';
import type { Description } from './features';

/** Made by learning.ts; see there. */
export const PROFILES_FILE = fileURLToPath(new URL('./profiles.json', import.meta.url));

export interface ProfileFile {
  /** Hash of the served pictures the profiles were learnt from. */
  pictures: string;
  features: string[];
  /** Standardisation of the raw features. */
  centre: number[];
  scale: number[];
  /** Whitening of standardised features: W·z has unit spread in every direction. Row-major. */
  whiten: number[];
  temperature: number;
  /** Distances of a species' own copies at which the sureness falls from 1 to 0. */
  typical: number;
  atypical: number;
  species: Array<{ id: string; mean: number[]; ownMedian: number }>;
}

/** Objectness below which the photo shows nothing set apart from a plain ground. */
const OBJECT_NONE = 0.04, OBJECT_CLEAR = 0.18;

function ramp(x: number, a: number, b: number): number {
  const t = Math.max(0, Math.min(1, (x - a) / (b - a)));
  return t * t * (3 - 2 * t);
}

export class Profiles {
  private readonly J: number;
  private readonly whitened: Float64Array[];
  private readonly W: Float64Array;

  constructor(readonly file: ProfileFile) {
    this.J = file.features.length;
    this.W = Float64Array.from(file.whiten);
    this.whitened = file.species.map((s) => this.whitenStandard(Float64Array.from(s.mean)));
  }

  get ids(): string[] { return this.file.species.map((s) => s.id); }

  standardise(raw: Float64Array): Float64Array {
    const { centre, scale } = this.file;
    return raw.map((v, j) => (v - centre[j]) / scale[j]);
  }

  private whitenStandard(z: Float64Array): Float64Array {
    const J = this.J, out = new Float64Array(J);
    for (let a = 0; a < J; a++) {
      let s = 0;
      for (let b = 0; b < J; b++) s += this.W[a * J + b] * z[b];
      out[a] = s;
    }
    return out;
  }

  /** Squared distance of a photo to every species, in the profiles' order. */
  distances(raw: Float64Array): number[] {
    const x = this.whitenStandard(this.standardise(raw));
    return this.whitened.map((m) => {
      let d = 0;
      for (let j = 0; j < this.J; j++) d += (x[j] - m[j]) ** 2;
      return d;
    });
  }

  /** How sure we are that the photo shows a catalogue stone, from 0 to 1. */
  sureness(best: number, bestIndex: number, d: Pick<Description, 'objectness' | 'ground'>): number {
    const own = this.file.species[bestIndex].ownMedian;
    // Distances measured in units of the species' own typical distance, so that a species
    // whose copies vary more is not held to a tighter bound.
    const rel = best / own;
    return (1 - ramp(rel, this.file.typical, this.file.atypical)) * ramp(d.objectness, OBJECT_NONE, OBJECT_CLEAR) * d.ground;
  }

  /**
   * The posterior of every species (in the profiles' order) and how sure we are of the photo
   * at all; a species' score is the product.
   */
  judge(d: Description): { posterior: number[]; sure: number } {
    const dist = this.distances(d.features);
    let best = 0;
    for (let i = 1; i < dist.length; i++) if (dist[i] < dist[best]) best = i;
    const T = this.file.temperature;
    const w = dist.map((x) => Math.exp(-(x - dist[best]) / (2 * T)));
    const sum = w.reduce((a, b) => a + b, 0);
    return { posterior: w.map((x) => x / sum), sure: this.sureness(dist[best], best, d) };
  }
}
