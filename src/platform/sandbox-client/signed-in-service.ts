import type { Unsubscribe } from '../identity/port';
import {
  requestJson,
  SandboxServiceError,
  type AnswerSchema,
  withIdToken,
  type IdTokenSource,
  type JsonRequest,
} from './sandbox-request';
import { watchLive } from './server-sent-events';

/**
 * The base of the sandbox adapters that act for the signed-in user (documents, realtime,
 * storage): every call carries the ID token, and a service's refusal reaches the app as the
 * port's own error type.
 */
export abstract class SignedInServiceAdapter {
  constructor(
    protected readonly origin: string,
    protected readonly identity: IdTokenSource,
    /** Told of a live watch's failures that it retries by itself (they reach no caller). */
    private readonly reportFailure?: (e: unknown) => void,
  ) {}

  /** The port's error for a refusal or transport failure of the service. */
  protected abstract portError(e: SandboxServiceError): Error;

  /** Runs `call` with "Bearer <ID token>"; failures come out as the port's errors. */
  protected async authorized<T>(call: (authorization: string) => Promise<T>): Promise<T> {
    try {
      return await withIdToken(this.identity, call);
    } catch (e) {
      throw this.toPortError(e);
    }
  }

  /** A JSON request to `path` below the origin, with the ID token. */
  protected requestJson<T>(
    schema: AnswerSchema<T>,
    path: string,
    req: JsonRequest = {},
  ): Promise<T> {
    return this.authorized((authorization) =>
      requestJson(schema, this.origin + path, {
        ...req,
        headers: { ...req.headers, authorization },
      }),
    );
  }

  /** Follows the live endpoint at `path`, handing each `eventName` event's JSON to `onData`. */
  protected watchLive(
    path: string,
    eventName: string,
    onData: (data: unknown) => void,
    onError?: (e: unknown) => void,
  ): Unsubscribe {
    return watchLive(this.origin + path, this.identity, eventName, onData, {
      onError: onError && ((e) => onError(this.toPortError(e))),
      reportFailure: this.reportFailure,
    });
  }

  private toPortError(e: unknown): unknown {
    return e instanceof SandboxServiceError ? this.portError(e) : e;
  }
}
