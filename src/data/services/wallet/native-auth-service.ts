import { settings } from '../../../app/const/settings';
import { captureExceptionSentry } from '../../../app/globals';
import type { HttpPort } from '../../../platform/http/port';
import * as v from 'valibot';
import { anyJson, decode, decodeJson } from '../../../platform/decode';
import type { FlavorSettings } from './flavor-settings';

/** Seven days, as the token's lifetime field writes it. */
export const NATIVE_AUTH_TTL = '604800';
/** The block lookup gives up after this long. */
export const BLOCK_LOOKUP_LIMIT_MS = 10_000;

const blockList = v.array(anyJson, 'is not a list');
/** Text, or a finite number written as text. */
const blockMember = v.union(
  [v.string(), v.pipe(v.number(), v.finite(), v.transform(String))],
  'is neither text nor a number',
);
const blockSchema = v.object({ hash: blockMember, timestamp: blockMember });

/** Builds the unsigned body and the signed native authentication token. */
export class NativeAuthService {
  constructor(
    readonly flavorSettings: FlavorSettings,
    private readonly http: () => HttpPort,
    private readonly origin: () => string = () => settings().dappUrl,
  ) {}

  /** The unsigned body: origin, block hash, lifetime and extra information. Never fails. */
  async initialize(): Promise<string> {
    const block = await this.getLatestBlockHash();
    const hash = block.hash ?? '';
    const timestamp = block.timestamp ?? '';
    const extra = this.encodeValue(JSON.stringify({ timestamp }));
    const origin = this.encodeValue(this.origin());
    return `${origin}.${hash}.${NATIVE_AUTH_TTL}.${extra}`;
  }

  /** {"hash", "timestamp"} of a recent block, or an empty map (failures are reported). */
  async getLatestBlockHash(): Promise<Record<string, string>> {
    try {
      const response = await this.http().send({
        method: 'GET',
        url: `${this.flavorSettings.apiUrl}/blocks?from=4&size=1&fields=hash,timestamp`,
        timeLimitMs: BLOCK_LOOKUP_LIMIT_MS,
      });
      if (response.status < 200 || response.status > 299) {
        throw new Error(`block lookup answered ${response.status}`);
      }
      if (response.body === '') return {};
      const [first] = decodeJson(blockList, response.body, 'block answer');
      if (first === undefined) return {};
      return decode(blockSchema, first, 'block answer "0"');
    } catch (e) {
      void captureExceptionSentry(e);
      return {};
    }
  }

  getToken(address: string, body: string, signature: string): string {
    return `${this.encodeValue(address)}.${this.encodeValue(body)}.${signature}`;
  }

  /** Unpadded URL-safe Base64 of the text's UTF-8 bytes. */
  encodeValue(value: string): string {
    let binary = '';
    for (const byte of new TextEncoder().encode(value)) binary += String.fromCharCode(byte);
    return this.escape(btoa(binary));
  }

  escape(base64: string): string {
    return base64.replaceAll('+', '-').replaceAll('/', '_').replaceAll('=', '');
  }
}
