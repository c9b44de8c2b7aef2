import type { ConnectionKind, ConnectivityPort } from './connectivity_port';

type NetworkInformationLike = { type?: string };

/** The kind from the Network Information API where the browser has it, else "other" when online. */
function kindNow(): ConnectionKind {
  if (typeof navigator === 'undefined' || !navigator.onLine) return 'none';
  const type = (navigator as Navigator & { connection?: NetworkInformationLike }).connection?.type;
  switch (type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

/** The browser's online and offline events (Chromium fires them on context.setOffline too). */
export class BrowserConnectivity implements ConnectivityPort {
  async current(): Promise<ConnectionKind> {
    return kindNow();
  }

  onChange(listener: (kind: ConnectionKind) => void) {
    const on = () => listener(kindNow());
    const off = () => listener('none');
    globalThis.addEventListener('online', on);
    globalThis.addEventListener('offline', off);
    return () => {
      globalThis.removeEventListener('online', on);
      globalThis.removeEventListener('offline', off);
    };
  }
}
