import { JsonNumber, JsonReader, jsonObject, type JsonObject } from '@/model/json';

/** A placeholder group of a catalogue item; never read from JSON. */
export class MushroomGroupModel {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  equals(other: unknown): boolean {
    return this === other;
  }
}

export interface BasePlantFields {
  id: string;
  name: string;
  thumbnail: string;
  count: number;
  /** genus or order name */
  orderName?: string;
  groups?: readonly MushroomGroupModel[];
}

/** One catalogue item as lists, suggestions, the comparison and the recently viewed list show it. */
export class BasePlant {
  readonly id: string;
  readonly name: string;
  readonly thumbnail: string;
  readonly count: number;
  readonly orderName: string;
  readonly groups: readonly MushroomGroupModel[];

  constructor(f: BasePlantFields) {
    this.id = f.id;
    this.name = f.name;
    this.thumbnail = f.thumbnail;
    this.count = f.count;
    this.orderName = f.orderName ?? '';
    this.groups = f.groups ?? [];
  }

  static fromJsonNotOrder(json: JsonObject): BasePlant {
    const r = new JsonReader(json, 'BasePlant');
    return new BasePlant({
      id: r.string('id'),
      name: r.string('name'),
      orderName: r.optString(['genusName', 'orderName'], ''),
      thumbnail: r.string('thumbnail'),
      count: r.optInt(['orderCount', 'speciesCount', 'viewCount'], 0),
    });
  }

  /** the stored form of the recently viewed list; reads back with `fromJsonNotOrder` */
  toJson(): JsonObject {
    return jsonObject([
      ['name', this.name],
      ['id', this.id],
      ['thumbnail', this.thumbnail],
      ['viewCount', JsonNumber.int(this.count)],
      ['orderName', this.orderName],
    ]);
  }

  /** the placeholder a strip shows while it loads */
  static getEmpty(): BasePlant {
    return new BasePlant({
      id: '',
      name: '',
      thumbnail: '',
      count: 0,
      orderName: '',
      groups: Array.from({ length: 5 }, () => new MushroomGroupModel('', '')),
    });
  }

  equals(other: unknown): boolean {
    return other instanceof BasePlant && other.id === this.id;
  }
}
