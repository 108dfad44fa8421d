import { RealtimeDatabaseError, type RealtimeDatabasePort } from './port';
import type { Unsubscribe } from '../identity/port';
import {
  requestJson,
  SandboxServiceError,
  withIdToken,
  type IdTokenSource,
} from '../sandbox-client/sandbox-request';
import { watchLive } from '../sandbox-client/server-sent-events';

const toRealtimeError = (e: unknown) =>
  e instanceof SandboxServiceError ? new RealtimeDatabaseError(e.code, e.message) : e;

/** The sandbox realtime database: read-only JSON nodes for the app. */
export class SandboxRealtimeDatabase implements RealtimeDatabasePort {
  constructor(
    private readonly origin: string,
    private readonly identity: IdTokenSource,
  ) {}

  async get(path: string): Promise<unknown> {
    try {
      const answer = await withIdToken(this.identity, (authorization) =>
        requestJson<{ value: unknown }>(this.url('value', path), { headers: { authorization } }),
      );
      return answer.value;
    } catch (e) {
      throw toRealtimeError(e);
    }
  }

  watch(
    path: string,
    onValue: (value: unknown) => void,
    onError?: (e: unknown) => void,
  ): Unsubscribe {
    return watchLive(
      this.url('listen', path),
      this.identity,
      'value',
      (data) => onValue((data as { value: unknown }).value),
      onError && ((e) => onError(toRealtimeError(e))),
    );
  }

  private url(kind: 'value' | 'listen', path: string): string {
    return `${this.origin}/realtime/v1/${kind}?path=${encodeURIComponent(path)}`;
  }
}
