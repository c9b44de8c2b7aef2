/** A platform HTTP-protocol error (redirect limit, redirect loop, malformed reply) inside the client. */
export class GetHttpException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GetHttpException';
  }
  override toString(): string {
    return this.message;
  }
}

/** A header value that breaks the header grammar; the client lets it fail the request. */
export class HeaderValueParseError extends Error {
  constructor() {
    super('Failed to parse header value');
    this.name = 'HeaderValueParseError';
  }
}

/** A reply body that is not valid in its declared character set: reported as a status-less reply. */
export class CharsetDecodeError extends Error {
  constructor(readonly charset: string) {
    super(`The reply body is not valid ${charset}`);
    this.name = 'CharsetDecodeError';
  }
}
