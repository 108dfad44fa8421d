import type { HttpPort, HttpRequest, HttpResponse } from './port';
import { DEFAULT_TIME_LIMIT_MS, TimeLimitExceeded, timeLimitSignal } from '../time-limit';

/**
 * HTTP over fetch: a transport failure rejects, every status resolves with its text body, and
 * an answer (body included) that takes longer than the time limit rejects with TimeLimitExceeded.
 */
export class FetchHttp implements HttpPort {
  constructor(private readonly fetchImpl: typeof fetch = (...args) => fetch(...args)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const limitMs = request.timeLimitMs ?? DEFAULT_TIME_LIMIT_MS;
    const { signal, timedOut } = timeLimitSignal(limitMs);
    try {
      const response = await this.fetchImpl(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal,
      });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, key) => {
        headers[key] = value;
      });
      return { status: response.status, body: await response.text(), headers };
    } catch (e) {
      if (timedOut()) throw new TimeLimitExceeded(`${request.method} ${request.url}`, limitMs);
      throw e;
    }
  }
}
