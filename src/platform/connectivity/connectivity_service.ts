import { Controller } from '@/platform/container';
import { Debouncer } from '@/platform/clock';
import { Rx } from '@/platform/rx';
import type { ConnectionKind, ConnectivityPort } from '@/platform/connectivity';

/** Kinds that count as online when a change notice arrives. A VPN runs over a real link, so it is online. */
const ONLINE_ON_NOTICE: ReadonlySet<ConnectionKind> = new Set(['mobile', 'wifi', 'ethernet', 'vpn', 'other']);

export const CONNECTIVITY_DEBOUNCE_MS = 100;

/**
 * Whether the app is online: a first reading at set-up, then each change notice debounced by
 * 100 ms, so a burst of notices changes the flag once, from the last notice's kind.
 */
export class ConnectivityService extends Controller {
  readonly connected = new Rx<boolean>(false);
  private readonly debounce = new Debouncer(CONNECTIVITY_DEBOUNCE_MS);

  constructor(private readonly port: ConnectivityPort) {
    super();
  }

  /** the first reading and the subscription; start-up registers the service only after it */
  async setup(): Promise<void> {
    const kind = await this.port.current();
    this.connected.value = kind !== 'none';
    this.own(
      this.port.onChange((k) =>
        this.debounce.call(() => {
          this.connected.value = ONLINE_ON_NOTICE.has(k);
        }),
      ),
    );
    this.own(() => this.debounce.dispose());
  }

  get networkConnected(): boolean {
    return this.connected.value;
  }
}
