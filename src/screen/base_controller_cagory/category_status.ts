/** The shared load state of the drill-down's three lists. It has no error state. */
export class CategoryStatus {
  /**
   * Being private, it limits callers to the three static constants.
   */
  private constructor(
    readonly isLoading: boolean,
    readonly isEmpty: boolean,
  ) {
    // The constants are shared, and readonly is checked only at compile time.
    Object.freeze(this);
  }

  static readonly loading = new CategoryStatus(true, false);
  static readonly success = new CategoryStatus(false, false);
  static readonly empty = new CategoryStatus(false, true);

  get isSuccess(): boolean {
    // Success has no flag of its own: it is both flags false.
    return !this.isLoading && !this.isEmpty;
  }

  equals(other: unknown): boolean {
    return other instanceof CategoryStatus && other.isLoading === this.isLoading && other.isEmpty === this.isEmpty;
  }

  toString(): string {
    return this.isLoading ? 'CategoryStatus.loading' : this.isEmpty ? 'CategoryStatus.empty' : 'CategoryStatus.success';
  }
}
