import { Token } from '../registry/service-locator';
import type { ConnectivityPort } from '../../platform/connectivity/port';

/** Connectivity probe asked before every network operation of a repository. */
export interface NetworkInfo {
  isConnected(): Promise<boolean>;
}

export const NetworkInfoToken = new Token<NetworkInfo>('NetworkInfo');

export class NetworkInfoImpl implements NetworkInfo {
  constructor(private readonly connectivity: ConnectivityPort) {}

  /** False exactly when the first reported connection kind is "none". */
  async isConnected(): Promise<boolean> {
    const kinds = await this.connectivity.checkConnectivity();
    return kinds[0] !== 'none';
  }
}
