/** What is shared: the text, and a subject for targets that take one (mail, some messengers). */
export interface ShareContent {
  text: string;
  subject: string;
}

/**
 * How a share ended. `copied`: no share sheet here, so the text went to the clipboard instead and
 * the caller tells the user. `cancelled`: the user closed the sheet.
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied';

export interface SharePort {
  share(content: ShareContent): Promise<ShareOutcome>;
}

/** Neither a share sheet nor the clipboard could take the text. */
export class ShareUnavailableError extends Error {
  constructor(cause?: unknown) {
    super('nothing on this device can take the shared text');
    this.name = 'ShareUnavailableError';
    this.cause = cause;
  }
}
