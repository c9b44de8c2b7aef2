import type { BasePlant, InsectDetailModel } from '@/model';

/** One entry of an explore detail page: the species as its opener knew it, and its record once loaded. */
export class InsectPreloadModel {
  /** written by the entry's first successful answer and kept for the page's life */
  detail: InsectDetailModel | undefined;

  constructor(
    readonly summary: BasePlant,
    detail?: InsectDetailModel,
  ) {
    this.detail = detail;
  }

  /** the picture to show: the record's once loaded, else the opener's */
  get thumbnail(): string {
    return this.detail?.thumbnail ?? this.summary.thumbnail;
  }

  /** the name to show: the record's once loaded, else the opener's */
  get name(): string {
    return this.detail?.name ?? this.summary.name;
  }
}
