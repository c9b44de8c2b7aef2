import { formatReal } from '@/model/json';
import { hashText } from './hash';

/** A label with its score, as the on-device classifier gives it. */
export interface LabelledScore {
  label: string;
  score: number;
}

/**
 * One classification candidate. Equal (and hashed) by label id alone, so a collection keyed by
 * `id` — the app's stand-in for a set — holds one candidate per label.
 */
export class ScanResult {
  constructor(
    /** the label that names the candidate */
    readonly id: string,
    /** from 0 to 1 */
    readonly confidence: number,
  ) {}

  static fromTensor(scored: LabelledScore): ScanResult {
    return new ScanResult(scored.label, scored.score);
  }

  equals(other: unknown): boolean {
    return other instanceof ScanResult && other.id === this.id;
  }

  get hashCode(): number {
    return hashText(this.id);
  }

  toString(): string {
    return `${this.id} ${formatReal(this.confidence)}`;
  }
}
