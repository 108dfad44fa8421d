import * as v from 'valibot';
import { decode, decodeJson } from '../../platform/decode';
import type { HttpPort } from '../../platform/http/port';
import { News, NewsDateError } from '../models/news';

const NEWS_LIMIT_MS = 10_000;
const answerSchema = v.looseObject({ Type: v.unknown(), Data: v.optional(v.unknown()) });
const articlesSchema = v.object({ Data: v.array(v.unknown()) });

/** The news API client: the latest English articles. */
export class NewsAPI {
  constructor(
    private readonly http: () => HttpPort,
    private readonly baseUrl: () => string,
  ) {}

  /**
   * "Type" 100 gives the articles in order; any other answer none. A malformed article fails
   * all; one dated past any calendar is left out, so the others still show.
   */
  async getNews(): Promise<News[]> {
    const response = await this.http().send({
      method: 'GET',
      url: `${this.baseUrl()}/data/v2/news/?lang=EN`,
      timeLimitMs: NEWS_LIMIT_MS,
    });
    const answer = decodeJson(answerSchema, response.body, 'news answer');
    if (answer.Type !== 100) return [];
    return decode(articlesSchema, answer, 'news answer').Data.flatMap((a) => {
      try {
        return [News.fromJson(a)];
      } catch (e) {
        if (e instanceof NewsDateError) return [];
        throw e;
      }
    });
  }
}
