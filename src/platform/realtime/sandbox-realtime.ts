/*
 * Reads and watches realtime nodes over the sandbox's HTTP service. The inherited adapter makes
 * the calls, while this class supplies the paths, unwraps the `value` envelope and converts errors
 * to the port's type.
 */
import * as v from 'valibot';
import { decode } from '../decode';
import { RealtimeDatabaseError, type RealtimeDatabasePort } from './port';
import type { Unsubscribe } from '../identity/port';
import type { SandboxServiceError } from '../sandbox-client/sandbox-request';
import { SignedInServiceAdapter } from '../sandbox-client/signed-in-service';

const nodeSchema = v.object({ value: v.unknown() });

/** The sandbox realtime database: read-only JSON nodes for the app. */
export class SandboxRealtimeDatabase
  extends SignedInServiceAdapter
  implements RealtimeDatabasePort
{
  async get(path: string): Promise<unknown> {
    return (await this.requestJson(nodeSchema, this.nodePath('value', path))).value;
  }

  watch(
    path: string,
    onValue: (value: unknown) => void,
    onError?: (e: unknown) => void,
  ): Unsubscribe {
    return this.watchLive(
      this.nodePath('listen', path),
      'value',
      (data) => onValue(decode(nodeSchema, data, 'realtime value').value),
      onError,
    );
  }

  /**
   * Keeps the service's code and message but drops the HTTP status, which the port's error has no
   * field for.
   */
  protected portError(e: SandboxServiceError): Error {
    return new RealtimeDatabaseError(e.code, e.message);
  }

  private nodePath(kind: 'value' | 'listen', path: string): string {
    // Encoding keeps the whole node path in one parameter: `teams/a` is sent as `path=teams%2Fa`.
    return `/realtime/v1/${kind}?path=${encodeURIComponent(path)}`;
  }
}
