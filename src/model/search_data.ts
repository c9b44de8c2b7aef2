import { JsonReader, type JsonObject } from '@/model/json';

/** The highlighted name and text of a search hit: HTML with the matched words in mark elements. */
export class Highlight {
  constructor(
    readonly name: string,
    readonly text: string,
  ) {}

  /** species search: both keys required */
  static fromJson(json: JsonObject): Highlight {
    const r = new JsonReader(json, 'Highlight');
    return new Highlight(r.string('Botanical name'), r.string('Properties'));
  }

  /** condition search: either key may be absent */
  static fromJsonDisease(json: JsonObject): Highlight {
    const r = new JsonReader(json, 'Highlight');
    return new Highlight(r.optString('name', ''), r.optString('text', ''));
  }

  static empty(): Highlight {
    return new Highlight('', '');
  }

  equals(other: unknown): boolean {
    return other instanceof Highlight && other.name === this.name && other.text === this.text;
  }
}

/** One hit of the species search. */
export class SearchItem {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly className: string,
    readonly thumbnail: string,
    readonly icon: string,
    readonly highlight: Highlight,
  ) {}

  static fromJson(json: JsonObject): SearchItem {
    const r = new JsonReader(json, 'SearchItem');
    const id = r.optString('id', '');
    const name = r.string('name');
    const className = r.optString('class', '');
    r.optInt('viewCount', 0); // checked, not kept
    const thumbnail = r.string('thumbnail');
    const icon = r.string('icon');
    return new SearchItem(id, name, className, thumbnail, icon, r.optObject('highlight', Highlight.fromJson, Highlight.empty));
  }

  equals(other: unknown): boolean {
    return other instanceof SearchItem && other.id === this.id;
  }
}

/** One page of species-search hits. */
export class SearchData {
  constructor(
    /** the number of hits on the server */
    readonly total: number,
    readonly items: readonly SearchItem[],
  ) {}

  static fromJson(json: JsonObject): SearchData {
    const r = new JsonReader(json, 'SearchData');
    return new SearchData(r.int('total'), r.list('items', SearchItem.fromJson));
  }

  equals(other: unknown): boolean {
    return this === other;
  }
}

/** One hit of the condition search. */
export class SearchDiseaseItem {
  constructor(
    readonly name: string,
    /** the condition's description; "" when absent */
    readonly text: string,
    readonly thumbnail: string,
    /** web address of the condition's article */
    readonly url: string,
    readonly highlight: Highlight,
  ) {}

  static fromJson(json: JsonObject): SearchDiseaseItem {
    const r = new JsonReader(json, 'SearchDiseaseItem');
    return new SearchDiseaseItem(
      r.string('name'),
      r.optString('text', ''),
      r.string('thumbnail'),
      r.string('url'),
      r.optObject('highlight', Highlight.fromJsonDisease, Highlight.empty),
    );
  }

  equals(other: unknown): boolean {
    return this === other;
  }
}

/** The answer of the condition search; its keys begin with a capital letter. */
export class SearchDataDisease {
  constructor(
    readonly total: number,
    readonly result: readonly SearchDiseaseItem[],
  ) {}

  static fromJson(json: JsonObject): SearchDataDisease {
    const r = new JsonReader(json, 'SearchDataDisease');
    return new SearchDataDisease(r.int('Total'), r.list('Result', SearchDiseaseItem.fromJson));
  }

  equals(other: unknown): boolean {
    return this === other;
  }
}
