/** Why a server call gave no result. */
export enum ApiErrorType {
  /** offline before the call, or the reply had no HTTP status (transport, time-out, certificate) */
  network = 'network',
  /** a status outside 200–299, an empty body, or a body of the wrong shape */
  logic = 'logic',
  /** the text search reports every failure as this kind */
  forceNoResult = 'forceNoResult',
}

/** The text form of a kind, e.g. "ApiErrorType.network". */
export const apiErrorTypeText = (t: ApiErrorType) => `ApiErrorType.${t}`;

/** The pair of callbacks every server operation takes. */
export interface ApiCallback<T> {
  onSuccess: (result: T) => void;
  onError?: (type: ApiErrorType) => void;
}
