import { registerPlugin } from '@capacitor/core';
import type { HostChannel } from './host_channel';

type NativeChannel = Record<string, (args?: unknown) => Promise<{ value?: unknown } | undefined>>;

/**
 * Phones: the channel is a Capacitor plugin of the same name whose native side answers each
 * method with {value}. The native code is the host's, not ours.
 */
export class CapacitorHostChannel implements HostChannel {
  private readonly plugin: NativeChannel;
  constructor(readonly name: string) {
    this.plugin = registerPlugin<NativeChannel>(name);
  }

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const answer = await this.plugin[method](args);
    return answer?.value;
  }
}
