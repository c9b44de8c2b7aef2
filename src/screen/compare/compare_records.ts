/**
 * The comparison's records. Each is equal to another of its kind by name alone: a category or a
 * row is found again by its name when the second species' data is merged in, and a section's
 * height report is matched to its section by the category's name.
 */

/** One row of a category: its label and the two species' values ("" where one has none). */
export class CompareItem {
  constructor(
    readonly name: string,
    public left = '',
    public right = '',
  ) {}

  equals(other: unknown): boolean {
    return other instanceof CompareItem && other.name === this.name;
  }
}

/** One category: a key of the records' data and its rows, in display order. */
export class CompareCategory {
  constructor(
    readonly name: string,
    readonly items: CompareItem[] = [],
  ) {}

  equals(other: unknown): boolean {
    return other instanceof CompareCategory && other.name === this.name;
  }
}

/** The displayed height of one section, in CSS pixels (0 until the section reports). */
export class CompareScrollData {
  constructor(
    readonly name: string,
    public height = 0,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof CompareScrollData && other.name === this.name;
  }
}
