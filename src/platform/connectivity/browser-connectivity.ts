import type { Unsubscribe } from '../identity/port';
import type { ConnectivityKind, ConnectivityPort } from './port';

interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

/** The parts of the page this adapter reads (a window, or a stand-in in tests). */
export interface ConnectivityHost {
  readonly navigator: { readonly onLine: boolean; readonly connection?: NetworkInformationLike };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

const kindsByType: Record<string, ConnectivityKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  wimax: 'mobile',
  none: 'none',
  other: 'other',
};

/**
 * Connectivity from the browser: offline is "none"; online reports the connection type when
 * the browser tells it (phones do), and "wifi" when it does not (desktops).
 */
export class BrowserConnectivity implements ConnectivityPort {
  constructor(private readonly host: ConnectivityHost = window as unknown as ConnectivityHost) {}

  private current(): ConnectivityKind[] {
    if (!this.host.navigator.onLine) return ['none'];
    const type = this.host.navigator.connection?.type;
    return [(type && kindsByType[type]) || 'wifi'];
  }

  async checkConnectivity(): Promise<ConnectivityKind[]> {
    return this.current();
  }

  onConnectivityChanged(listener: (kinds: ConnectivityKind[]) => void): Unsubscribe {
    const notify = () => listener(this.current());
    this.host.addEventListener('online', notify);
    this.host.addEventListener('offline', notify);
    const connection = this.host.navigator.connection;
    connection?.addEventListener('change', notify);
    return () => {
      this.host.removeEventListener('online', notify);
      this.host.removeEventListener('offline', notify);
      connection?.removeEventListener('change', notify);
    };
  }
}
