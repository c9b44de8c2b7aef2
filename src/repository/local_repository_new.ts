import { JsonNumber } from '@/model/json';
import type { KvContainer } from '@/repository/kv';

/** The onboarding flag, on the default container. */
export class LocalRepositoryNew {
  static readonly keyFirstTimeIntro = 'firstTimeIntro';

  constructor(private readonly box: KvContainer) {}

  /** true only when the stored value is the number 1 */
  getFirstTimeIntro(): boolean {
    const v = this.box.read(LocalRepositoryNew.keyFirstTimeIntro);
    return v instanceof JsonNumber && v.value === 1;
  }

  saveFirstTimeIntro(): void {
    this.box.write(LocalRepositoryNew.keyFirstTimeIntro, JsonNumber.int(1));
  }
}
