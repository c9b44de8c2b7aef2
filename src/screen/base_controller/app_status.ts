import { ApiErrorType } from '@/model/api_callback';

/**
 * The load state of a screen. At most one flag is set; all clear is success. Immutable, so a
 * status can be shared and compared freely.
 */
export class AppStatus {
  private constructor(
    readonly isLoading: boolean,
    readonly isError: boolean,
    readonly isEmpty: boolean,
    /** set only in an error state */
    readonly errorType?: ApiErrorType,
  ) {
    Object.freeze(this);
  }

  static readonly loading = new AppStatus(true, false, false);
  static readonly success = new AppStatus(false, false, false);
  static readonly empty = new AppStatus(false, false, true);
  static error(type: ApiErrorType): AppStatus {
    return new AppStatus(false, true, false, type);
  }

  get isSuccess(): boolean {
    return !this.isLoading && !this.isError && !this.isEmpty;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppStatus && other.isLoading === this.isLoading && other.isError === this.isError && other.isEmpty === this.isEmpty && other.errorType === this.errorType
    );
  }

  toString(): string {
    if (this.isLoading) return 'AppStatus.loading';
    if (this.isError) return `AppStatus.error(${this.errorType})`;
    if (this.isEmpty) return 'AppStatus.empty';
    return 'AppStatus.success';
  }
}
