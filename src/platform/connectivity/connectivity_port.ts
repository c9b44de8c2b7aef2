import type { Cancel } from '@/platform/clock';

/**
 * The kind of connection. "other" is a connection of a kind the platform does not say (a
 * browser that only knows it is online).
 */
export type ConnectionKind = 'none' | 'mobile' | 'wifi' | 'ethernet' | 'bluetooth' | 'vpn' | 'other';

export interface ConnectivityPort {
  /** the current kind */
  current(): Promise<ConnectionKind>;
  /** a notice per change, carrying the new kind */
  onChange(listener: (kind: ConnectionKind) => void): Cancel;
}
