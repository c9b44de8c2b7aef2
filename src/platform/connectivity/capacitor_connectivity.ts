/*
 * Turns the Network plugin's status into a connection kind, using one mapping for single readings
 * and change events so that the two agree.
 */
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectionKind, ConnectivityPort } from './connectivity_port';

function kindOf(s: ConnectionStatus): ConnectionKind {
  if (!s.connected) return 'none';
  switch (s.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

/** Phones: the Network plugin's status and its change events. */
export class CapacitorConnectivity implements ConnectivityPort {
  async current(): Promise<ConnectionKind> {
    return kindOf(await Network.getStatus());
  }

  onChange(listener: (kind: ConnectionKind) => void) {
    const handle = Network.addListener('networkStatusChange', (s) => listener(kindOf(s)));
    return () => {
      // `addListener` delivers its handle through a promise, while a cancel function returns at
      // once; removal therefore waits for the handle, and an event may still arrive before it.
      void handle.then((h) => h.remove());
    };
  }
}
