/*
 * A recording share port: it keeps the content objects it is given and answers with the settable
 * `outcome`.
 */
import type { ShareContent, ShareOutcome, SharePort } from './share_port';

export class FakeShare implements SharePort {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome = 'shared';
  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return this.outcome;
  }
}
