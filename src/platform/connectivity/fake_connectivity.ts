import type { ConnectionKind, ConnectivityPort } from './connectivity_port';

/** For tests: a settable current kind and notices sent by hand. */
export class FakeConnectivity implements ConnectivityPort {
  private readonly listeners = new Set<(k: ConnectionKind) => void>();
  constructor(public kind: ConnectionKind = 'wifi') {}
  async current(): Promise<ConnectionKind> {
    return this.kind;
  }
  onChange(listener: (kind: ConnectionKind) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  /** changes the kind and sends a notice */
  emit(kind: ConnectionKind): void {
    this.kind = kind;
    for (const l of [...this.listeners]) l(kind);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}
