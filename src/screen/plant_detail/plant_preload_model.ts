import type { BasePlant, InsectDetailModel } from '@/model';

/** One candidate of a detail page: the species as known before its record, and the record once loaded. */
export class PlantPreloadModel {
  /** written by every successful answer for this candidate and kept for the page's life */
  detail: InsectDetailModel | undefined;

  constructor(
    readonly data: BasePlant,
    detail?: InsectDetailModel,
  ) {
    this.detail = detail;
  }

  /** the picture to show: the record's once loaded, else the one the opener had */
  get thumbnail(): string {
    return this.detail?.thumbnail ?? this.data.thumbnail;
  }

  /** the name to show: the record's once loaded, else the one the opener had */
  get name(): string {
    return this.detail?.name ?? this.data.name;
  }
}
