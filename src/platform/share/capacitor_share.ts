import { Share } from '@capacitor/share';
import type { ShareContent, ShareOutcome, SharePort } from './share_port';

/** The phone's share sheet through the Capacitor Share plugin. */
export class CapacitorShare implements SharePort {
  async share(content: ShareContent): Promise<ShareOutcome> {
    try {
      await Share.share({ text: content.text, title: content.subject, dialogTitle: content.subject });
      return 'shared';
    } catch (e) {
      // The plugin rejects with "Share canceled" when the sheet is dismissed.
      if (/cancel/i.test(String((e as { message?: string }).message ?? e))) return 'cancelled';
      throw e;
    }
  }
}
