/** Plays short sounds from the app's assets; each call is a new player that starts at once. */
export interface AudioPort {
  /** resolves once playing has begun or failed; a sound that cannot play is no error of the caller */
  play(assetPath: string, opts?: { volume?: number }): Promise<void>;
}
