/*
 * Names the connection kinds and lets callers read them once or follow changes until they
 * unsubscribe.
 */
import type { Unsubscribe } from '../identity/port';

export type ConnectivityKind =
  'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface ConnectivityPort {
  checkConnectivity(): Promise<ConnectivityKind[]>;
  onConnectivityChanged(listener: (kinds: ConnectivityKind[]) => void): Unsubscribe;
}
