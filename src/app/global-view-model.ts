import * as v from 'valibot';
import { decode, decodeJson } from '../platform/decode';
import type { ConnectivityPort } from '../platform/connectivity/port';
import type { HttpPort } from '../platform/http/port';
import type { BuiltInSettings } from './const/settings';
import { KalvioViewModel } from './extensions/kalvio-view-model';
import { captureExceptionSentry } from './globals';

/**
 * A price must be a JSON number. JSON does not tell 1 from 1.0 (and JavaScript encoders
 * write 1.0 as "1"), so any finite number is taken as a real price; text, null, booleans
 * and a missing key are failures.
 */
const realPrice = v.pipe(v.number(), v.finite());

export function realNumber(value: unknown, key: string): number {
  return decode(realPrice, value, `"${key}"`);
}

/** The quote object, kept whole, with its "price". */
const kvoQuoteSchema = v.looseObject({ price: realPrice });

/** A list whose first element is the price record, kept whole, with its "usdPrice". */
const kvosPriceSchema = v.looseTuple(
  [v.looseObject({ usdPrice: realPrice })],
  'is not a list starting with an object',
);

/** The KVO and KVOS prices in US dollars, for the whole app. */
export interface GlobalViewModelDeps {
  readonly connectivity: ConnectivityPort;
  readonly http: HttpPort;
  readonly settings: () => Pick<
    BuiltInSettings,
    'mvxDataApiBaseUrl' | 'kvoTokenId' | 'productionBackendBaseUrl'
  >;
}

export class GlobalViewModel extends KalvioViewModel {
  kvoQuote: Record<string, unknown> = {};
  kvosPriceRecord: Record<string, unknown> = {};
  price = 0;
  usdPrice = 0;

  constructor(private readonly deps: GlobalViewModelDeps) {
    super(deps.connectivity);
  }

  async getKVOPrice(): Promise<void> {
    try {
      const s = this.deps.settings();
      const response = await this.deps.http.send({
        method: 'GET',
        url: `${s.mvxDataApiBaseUrl}/v1/quotes/xexchange/${s.kvoTokenId}`,
      });
      const quote = decodeJson(kvoQuoteSchema, response.body, 'KVO quote');
      this.kvoQuote = quote;
      this.price = quote.price;
      this.notifyListeners();
    } catch (e) {
      void captureExceptionSentry(e);
    }
  }

  async getKVOSPrice(): Promise<void> {
    try {
      const response = await this.deps.http.send({
        method: 'GET',
        url: `${this.deps.settings().productionBackendBaseUrl}/kvos-price`,
      });
      const [record] = decodeJson(kvosPriceSchema, response.body, 'KVOS price');
      this.kvosPriceRecord = record;
      this.usdPrice = record.usdPrice;
      this.notifyListeners();
    } catch (e) {
      void captureExceptionSentry(e);
    }
  }

  override async init(): Promise<void> {
    await Promise.all([this.getKVOPrice(), this.getKVOSPrice()]);
    await super.init();
  }
}
