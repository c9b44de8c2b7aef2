/** The status of a reply; a reply without a code (no exchange completed) has an error. */
export class HttpStatus {
  constructor(readonly code?: number) {}

  between(begin: number, end: number): boolean {
    return this.code !== undefined && this.code >= begin && this.code <= end;
  }

  get isOk(): boolean {
    return this.between(200, 299);
  }
  get hasError(): boolean {
    return !this.isOk;
  }
}
