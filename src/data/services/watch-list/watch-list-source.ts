import * as v from 'valibot';
import type { HttpPort } from '../../../platform/http/port';
import { decode, decodeJson } from '../../../platform/decode';

/** A watch-list entry: a JSON-style map; "identifier" is its identity. */
export type CurrencyEntry = Record<string, unknown>;

const entry = v.record(v.string(), v.unknown());

/** The catalogue answer: "xExchange" and "cex" must be lists of objects when it succeeds. */
const catalogueSchema = v.looseObject({ status: v.unknown() });
const successfulCatalogueSchema = v.looseObject({
  xExchange: v.array(entry),
  cex: v.array(entry),
});

/** Catalogue and token requests give up after this long. */
const REQUEST_LIMIT_MS = 10_000;

export interface WatchListAddresses {
  readonly cloudFunctionsBaseUrl: string;
  readonly mvxMainnetApiBaseUrl: string;
}

/** The watch list's catalogue (a cloud function) and its chain tokens (the chain API). */
export class WatchListSource {
  constructor(
    private readonly http: () => HttpPort,
    private readonly addresses: () => WatchListAddresses,
  ) {}

  /** The catalogue's entries, cex first, each marked with its exchange. */
  async catalogue(): Promise<CurrencyEntry[]> {
    const response = await this.http().send({
      method: 'GET',
      url: `${this.addresses().cloudFunctionsBaseUrl}/getWatchlist`,
      timeLimitMs: REQUEST_LIMIT_MS,
    });
    const body = decodeJson(catalogueSchema, response.body, 'watch list catalogue');
    if (body.status !== 'success') {
      throw new Error(`the watch list catalogue answered "status": ${JSON.stringify(body.status)}`);
    }
    const lists = decode(successfulCatalogueSchema, body, 'watch list catalogue');
    const cex = lists.cex.map((e) => ({ ...e, exchange: 'cex' }));
    const xExchange = lists.xExchange.map((e) => ({ ...e, exchange: 'xExchange' }));
    return [...cex, ...xExchange];
  }

  /** The chain API's token object; any answer but 200 fails. */
  async token(identifier: string): Promise<CurrencyEntry> {
    const response = await this.http().send({
      method: 'GET',
      url: `${this.addresses().mvxMainnetApiBaseUrl}/tokens/${encodeURIComponent(identifier)}`,
      timeLimitMs: REQUEST_LIMIT_MS,
    });
    if (response.status !== 200) throw new Error(`token lookup answered ${response.status}`);
    return decodeJson(entry, response.body, 'chain token');
  }
}
