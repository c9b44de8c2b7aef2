/**
 * Raised by every failed reading: text that is not JSON, or JSON of the wrong shape for a record
 * (a required key missing, a real where an integer is required…). The content API reports it as a
 * `logic` failure; the local stores set the unreadable stored value aside.
 */
export class JsonReadError extends Error {
  constructor(
    message: string,
    /** where it failed: "BasePlant.count", or a text offset for a syntax error */
    readonly where = '',
  ) {
    super(where ? `${where}: ${message}` : message);
    this.name = 'JsonReadError';
  }
}
