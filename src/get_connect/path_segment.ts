/**
 * An id from a server or an outside link on its way into a request path. Each id becomes exactly
 * one path segment: "/" "?" "#" "%" and the rest are percent-encoded (so "%2e%2e" arrives as
 * text, not as a dot segment), and "", "." and ".." (which URL parsers resolve) are refused, so
 * no id can change which resource is asked for while the client certificate is presented.
 */
export class InvalidPathSegmentError extends Error {
  constructor(readonly segment: string) {
    super(`"${segment}" cannot be used as a path segment`);
    this.name = 'InvalidPathSegmentError';
  }
}

export function pathSegment(id: string | number): string {
  const text = String(id);
  if (text === '' || text === '.' || text === '..') throw new InvalidPathSegmentError(text);
  return encodeURIComponent(text);
}
