/*
 * Reads and writes a recent search as a JSON object with three required text keys. Because
 * equality and hash use the name alone, two entries with different ids but the same name count as
 * one search.
 */
import { JsonReader, jsonObject, type JsonObject } from '@/model/json';
import { hashText } from './hash';

/** One recent search of the search field; equal (and hashed) by name alone. */
export class SearchHistoryModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly thumbnail: string,
  ) {}

  static fromJson(json: JsonObject): SearchHistoryModel {
    const r = new JsonReader(json, 'SearchHistoryModel');
    return new SearchHistoryModel(r.string('id'), r.string('name'), r.string('thumbnail'));
  }

  /**
   * Writes the keys `fromJson` requires, so the output reads back.
   */
  toJson(): JsonObject {
    return jsonObject([
      ['id', this.id],
      ['name', this.name],
      ['thumbnail', this.thumbnail],
    ]);
  }

  equals(other: unknown): boolean {
    return other instanceof SearchHistoryModel && other.name === this.name;
  }

  get hashCode(): number {
    return hashText(this.name);
  }
}
