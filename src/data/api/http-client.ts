import type { HttpPort, HttpRequest, HttpResponse } from '../../platform/http/port';

/**
 * Header sets of the backend:
 *  - 'json': Accept and Content-Type application/json, Authorization "Token <ID token>";
 *  - 'jsonContentType': Content-Type application/json and Authorization (no Accept);
 *  - 'form' / 'formNoAuth': form-encoded Content-Type, with or without Authorization;
 *  - 'authOnly': Authorization only;
 *  - 'none': nothing.
 */
export type BackendHeaders =
  'json' | 'jsonContentType' | 'form' | 'formNoAuth' | 'authOnly' | 'none';

const JSON_TYPE = 'application/json';
const FORM_TYPE = 'application/x-www-form-urlencoded';

/** Reads on their way, per transport (clients are made per service; the transport is shared). */
const readsInFlight = new WeakMap<HttpPort, Map<string, Promise<HttpResponse>>>();

/**
 * The one client for the backend and the other HTTP services; fetch lies underneath. Each call
 * has one time limit, the port's (20 s), or the `timeLimitMs` a call passes.
 */
export class HttpClient {
  constructor(
    private readonly http: () => HttpPort,
    private readonly idToken: () => Promise<string>,
  ) {}

  /** Builds a header set; the ID token is fetched anew for each call that carries it. */
  async headers(kind: BackendHeaders): Promise<Record<string, string>> {
    const auth = async () => ({ Authorization: `Token ${await this.idToken()}` });
    switch (kind) {
      case 'json':
        return { Accept: JSON_TYPE, 'Content-Type': JSON_TYPE, ...(await auth()) };
      case 'jsonContentType':
        return { 'Content-Type': JSON_TYPE, ...(await auth()) };
      case 'form':
        return { 'Content-Type': FORM_TYPE, ...(await auth()) };
      case 'formNoAuth':
        return { 'Content-Type': FORM_TYPE };
      case 'authOnly':
        return auth();
      case 'none':
        return {};
    }
  }

  /** Sends a request whose headers the caller built (with `headers`). */
  send(request: HttpRequest): Promise<HttpResponse> {
    return request.method === 'GET' ? this.http().send(request) : this.write(request);
  }

  /** A change: reads asked for after it never share an answer read before it. */
  private write(request: HttpRequest): Promise<HttpResponse> {
    const http = this.http();
    readsInFlight.delete(http);
    return http.send(request);
  }

  /**
   * A read; `timeLimitMs` replaces the port's usual limit for this one call. The same read
   * (address, headers and limit) already on its way is answered by that one request: screens
   * and services starting together often ask for the same figures.
   */
  async get(
    url: string,
    kind: BackendHeaders = 'json',
    timeLimitMs?: number,
  ): Promise<HttpResponse> {
    const headers = await this.headers(kind);
    const http = this.http();
    let pending = readsInFlight.get(http);
    if (!pending) readsInFlight.set(http, (pending = new Map()));
    const key = `${url}\n${JSON.stringify(headers)}\n${timeLimitMs ?? ''}`;
    const same = pending.get(key);
    if (same) return same;
    const reads = pending;
    const read = http
      .send({ method: 'GET', url, headers, ...(timeLimitMs ? { timeLimitMs } : {}) })
      .finally(() => reads.delete(key));
    reads.set(key, read);
    return read;
  }

  /** POST without a body. */
  async post(url: string, kind: BackendHeaders = 'json'): Promise<HttpResponse> {
    return this.write({ method: 'POST', url, headers: await this.headers(kind) });
  }

  async postJson(
    url: string,
    body: unknown,
    kind: 'json' | 'jsonContentType' = 'json',
  ): Promise<HttpResponse> {
    return this.write({
      method: 'POST',
      url,
      headers: await this.headers(kind),
      body: JSON.stringify(body),
    });
  }

  async postForm(
    url: string,
    fields: Record<string, string>,
    kind: 'form' | 'formNoAuth' = 'form',
    timeLimitMs?: number,
  ): Promise<HttpResponse> {
    return this.write({
      method: 'POST',
      url,
      headers: await this.headers(kind),
      body: new URLSearchParams(fields).toString(),
      ...(timeLimitMs ? { timeLimitMs } : {}),
    });
  }
}
