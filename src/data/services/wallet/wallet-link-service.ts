import * as v from 'valibot';
import { ServerException } from '../../../core/errors/exceptions';
import { decodeJson } from '../../../platform/decode';
import type { HttpClient } from '../../api/http-client';

/** What the user reads when a wallet came back without a proof the backend accepts. */
export const WALLET_NOT_VERIFIED =
  'This wallet could not be verified, so it was not linked to your account. Connect it again from the wallet screen.';

export type LinkOutcome = 'linked' | 'unverified';

const tokenAnswer = v.object({ token: v.pipe(v.string(), v.nonEmpty(), v.maxLength(1000)) });
const linkAnswer = v.object({ address: v.nullable(v.string()) });

/**
 * The backend's wallet link: a wallet counts as the account's (for claims and team gains) only
 * once its signature over a one-time login token the backend issued to the account was checked.
 */
export class WalletLinkService {
  constructor(
    private readonly client: HttpClient,
    private readonly backendUrl: () => string,
  ) {}

  private get url(): string {
    return `${this.backendUrl()}/wallet`;
  }

  /** A fresh login token for the signed-in account (short-lived, good for one link). */
  async loginToken(): Promise<string> {
    const response = await this.client.post(`${this.url}/login-token`, 'json');
    if (response.status !== 200) throw new ServerException(`login token: ${response.status}`);
    return decodeJson(tokenAnswer, response.body, 'login token answer').token;
  }

  /** Hands the wallet's signed native-auth token over; the backend links only on a valid proof. */
  async link(nativeAuthToken: string): Promise<LinkOutcome> {
    const response = await this.client.postJson(`${this.url}/link`, { nativeAuthToken });
    if (response.status === 200) return 'linked';
    if (response.status === 403 || response.status === 400) return 'unverified';
    throw new ServerException(`wallet link: ${response.status}`);
  }

  /** The wallet linked to the account by proof, or null. */
  async linkedWallet(): Promise<string | null> {
    const response = await this.client.get(`${this.url}/link`, 'json');
    if (response.status !== 200) throw new ServerException(`wallet link: ${response.status}`);
    return decodeJson(linkAnswer, response.body, 'wallet link answer').address;
  }

  /** Lets the linked wallet go (the user disconnected it). */
  async unlink(): Promise<void> {
    const response = await this.client.send({
      method: 'DELETE',
      url: `${this.url}/link`,
      headers: await this.client.headers('json'),
    });
    if (response.status !== 200) throw new ServerException(`wallet unlink: ${response.status}`);
  }
}
