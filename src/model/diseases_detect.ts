import { JsonReader, type JsonObject } from '@/model/json';

/** One condition found for a diagnose result. */
export class DiseasesDetect {
  constructor(
    readonly name: string,
    /** picture URL */
    readonly thumbnail: string,
    /** short description; "" when absent */
    readonly text: string,
    /** the condition's web page; "" when absent */
    readonly url: string,
  ) {}

  static fromJson(json: JsonObject): DiseasesDetect {
    const r = new JsonReader(json, 'DiseasesDetect');
    return new DiseasesDetect(r.string('name'), r.string('thumbnail'), r.optString('text', ''), r.optString('url', ''));
  }

  /** a plain record: equal only to itself */
  equals(other: unknown): boolean {
    return this === other;
  }
}
