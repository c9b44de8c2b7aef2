import { JsonReadError, JsonReader, type JsonObject } from '@/model/json';
import { Constant } from '@/resource/constant';

/** One row of a display section. */
export class Pair {
  constructor(
    readonly key: string,
    readonly value: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof Pair && other.key === this.key && other.value === this.value;
  }
}

/** One display section of a detail record: its title as written in "data" and its rows. */
export class ParentPair {
  constructor(
    readonly key: string,
    readonly pairs: readonly Pair[],
  ) {}

  equals(other: unknown): boolean {
    return other instanceof ParentPair && other.key === this.key && other.pairs.length === this.pairs.length && other.pairs.every((p, i) => p.equals(this.pairs[i]));
  }
}

/** One similar species of a detail record. */
export class SimilarInsect {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly icon: string,
    readonly orderName: string,
  ) {}

  static fromJson(json: JsonObject): SimilarInsect {
    const r = new JsonReader(json, 'SimilarInsect');
    const name = r.string('name');
    const id = r.string('id');
    const icon = r.string('icon');
    return new SimilarInsect(id, name, icon, r.optString(['genusName', 'orderName'], ''));
  }

  equals(other: unknown): boolean {
    return this === other;
  }
}

// The value is a server text inside markup the HTML view renders: escape it so a quote cannot
// close the attribute (the view's sanitiser still decides which links survive).
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

export const linkMarkup = (url: string) => {
  const u = escapeHtml(url);
  return `<a href='${u}'>${u}</a>`;
};

export interface InsectDetailFields {
  id: string;
  name: string;
  thumbnail: string;
  orderName: string;
  viewCount: number;
  images: readonly string[];
  sections: readonly ParentPair[];
  similar: readonly SimilarInsect[];
  data: JsonObject;
}

/** One species' detail record with its display sections built from "data" in order. */
export class InsectDetailModel {
  /** keys of "data" (lower case) that never become sections */
  static readonly ignoreKey: readonly string[] = ['name'];

  readonly id: string;
  readonly name: string;
  readonly thumbnail: string;
  readonly orderName: string;
  readonly viewCount: number;
  readonly images: readonly string[];
  readonly sections: readonly ParentPair[];
  readonly similar: readonly SimilarInsect[];
  /** "data" exactly as received; the comparison reads it */
  readonly data: JsonObject;

  constructor(f: InsectDetailFields) {
    this.id = f.id;
    this.name = f.name;
    this.thumbnail = f.thumbnail;
    this.orderName = f.orderName;
    this.viewCount = f.viewCount;
    this.images = f.images;
    this.sections = f.sections;
    this.similar = f.similar;
    this.data = f.data;
  }

  static fromJson(json: JsonObject): InsectDetailModel {
    const r = new JsonReader(json, 'InsectDetailModel');
    const data = r.object('data');
    const { sections, images } = InsectDetailModel.sectionsOf(data);
    return new InsectDetailModel({
      data,
      id: r.string('id'),
      name: r.string('name'),
      orderName: r.optString(['genusName', 'orderName'], ''),
      thumbnail: r.string('thumbnail'),
      viewCount: r.int('viewCount'),
      similar: r.list('smilarSpecies', SimilarInsect.fromJson),
      sections,
      images,
    });
  }

  /** the display sections and pictures of a "data" object, in its key order */
  static sectionsOf(data: JsonObject): { sections: ParentPair[]; images: string[] } {
    const sections: ParentPair[] = [];
    const images: string[] = [];
    for (const [key, value] of data) {
      const lower = key.toLowerCase();
      if (InsectDetailModel.ignoreKey.includes(lower)) continue;
      if (value instanceof Map) {
        const isLink = Constant.linkKey.includes(lower);
        const pairs: Pair[] = [];
        for (const [k, v] of value) {
          if (typeof v !== 'string') throw new JsonReadError('every row of a section must be a text', `InsectDetailModel.data.${key}.${k}`);
          if (v === '') continue;
          pairs.push(new Pair(k, isLink ? linkMarkup(v) : v));
        }
        if (pairs.length > 0) sections.push(new ParentPair(key, pairs));
      } else if (Array.isArray(value)) {
        if (lower !== 'images') continue;
        value.forEach((v, i) => {
          if (typeof v !== 'string') throw new JsonReadError('every picture must be a text', `InsectDetailModel.data.${key}[${i}]`);
          images.push(v);
        });
      } else if (typeof value === 'string') {
        if (value !== '') sections.push(new ParentPair(key, [new Pair(key, value)]));
      }
      // numbers, truth values and nulls give nothing
    }
    return { sections, images };
  }

  equals(other: unknown): boolean {
    return other instanceof InsectDetailModel && other.id === this.id;
  }
}
