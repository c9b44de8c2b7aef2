/*
 * Converts a most-searched species between JSON and an immutable record. Equality looks at the id
 * alone, so entries with a different name or thumbnail still match.
 */
import { JsonReader, jsonObject, type JsonObject } from '@/model/json';

/** One of the most-searched species; cached in the default container. */
export class TopSearch {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly thumbnail: string,
  ) {}

  static fromJson(json: JsonObject): TopSearch {
    const r = new JsonReader(json, 'TopSearch');
    const id = r.string('id');
    const thumbnail = r.string('thumbnail');
    // Name is read last: if it and the thumbnail are both bad, the error names the thumbnail.
    return new TopSearch(id, r.string('name'), thumbnail);
  }

  toJson(): JsonObject {
    return jsonObject([
      ['id', this.id],
      ['name', this.name],
      ['thumbnail', this.thumbnail],
    ]);
  }

  equals(other: unknown): boolean {
    return other instanceof TopSearch && other.id === this.id;
  }

  toString(): string {
    return `${this.id} ${this.name} ${this.thumbnail}`;
  }
}
