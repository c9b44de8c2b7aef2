import { JsonReader, type JsonObject } from '@/model/json';

/** One care-guide post. */
export class CareGuide {
  constructor(
    readonly id: string,
    readonly title: string,
    /** URL of the post's picture; "" when absent */
    readonly featureImage: string,
    readonly excerpt: string,
    /** the post's web address */
    readonly url: string,
  ) {}

  static fromJson(json: JsonObject): CareGuide {
    const r = new JsonReader(json, 'CareGuide');
    const id = r.string('id');
    const title = r.string('title');
    const featureImage = r.optString('feature_image', '');
    const excerpt = r.string('excerpt');
    r.string('html'); // required by the reply's shape, not kept
    return new CareGuide(id, title, featureImage, excerpt, r.string('url'));
  }

  equals(other: unknown): boolean {
    return other instanceof CareGuide && other.id === this.id;
  }
}

/** One page of care-guide posts. */
export class BlogList {
  constructor(readonly posts: readonly CareGuide[]) {}

  static fromJson(json: JsonObject): BlogList {
    return new BlogList(new JsonReader(json, 'BlogList').list('posts', CareGuide.fromJson));
  }

  equals(other: unknown): boolean {
    return this === other;
  }
}
