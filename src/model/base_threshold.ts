import { JsonNumber, JsonReader, jsonObject, type JsonObject } from '@/model/json';

/** The minimum confidences the server sets for identification and diagnose scans. */
export class BaseThreshold {
  constructor(
    readonly identifyThreshold: number,
    readonly diagnoseThreshold: number,
  ) {}

  /** either key may hold an integer or a real; both are taken as reals */
  static fromJson(json: JsonObject): BaseThreshold {
    const r = new JsonReader(json, 'BaseThreshold');
    return new BaseThreshold(r.number('threshold_field_guide'), r.number('threshold_diagonse'));
  }

  toJson(): JsonObject {
    return jsonObject([
      ['threshold_field_guide', JsonNumber.real(this.identifyThreshold)],
      ['threshold_diagonse', JsonNumber.real(this.diagnoseThreshold)],
    ]);
  }

  equals(other: unknown): boolean {
    return other instanceof BaseThreshold && other.identifyThreshold === this.identifyThreshold && other.diagnoseThreshold === this.diagnoseThreshold;
  }
}
