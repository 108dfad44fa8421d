import { BadInput } from '../shared/http-util';
import type { SandboxContext } from '../shared/context';
import type { AccountRow } from './identity-accounts';
import type { SessionAnswer } from './identity-store';

/*
 * The wire forms of the identity protocol the production SDK speaks: its error shape and
 * message codes, and the account record it reads. The codes are the ones the SDK's own error
 * table (node_modules/@firebase/auth) turns into "auth/..." codes.
 */

/** A failure in the protocol's words: "CODE" or "CODE : detail" in error.message. */
export class WireError extends Error {
  constructor(
    readonly wireCode: string,
    readonly detail?: string,
    readonly status: 400 | 403 | 404 | 413 | 415 | 429 | 500 = 400,
  ) {
    super(detail ? `${wireCode} : ${detail}` : wireCode);
  }
}

/** The service's own codes (see identityError) as the protocol names them. */
const WIRE_CODES: Readonly<Record<string, string>> = {
  'wrong-password': 'INVALID_PASSWORD',
  'invalid-email': 'INVALID_EMAIL',
  'weak-password': 'WEAK_PASSWORD',
  'email-already-in-use': 'EMAIL_EXISTS',
  'too-many-requests': 'TOO_MANY_ATTEMPTS_TRY_LATER',
  'user-disabled': 'USER_DISABLED',
  'invalid-credential': 'INVALID_IDP_RESPONSE',
  'invalid-refresh-token': 'INVALID_REFRESH_TOKEN',
  'invalid-phone-number': 'INVALID_PHONE_NUMBER',
  'session-expired': 'SESSION_EXPIRED',
  'invalid-verification-code': 'INVALID_CODE',
  // The SDK's one server code for "this credential belongs to another account".
  'credential-already-in-use': 'FEDERATED_USER_ID_ALREADY_LINKED',
};

/** Any failure of a protocol route as a WireError (unknown faults are internal). */
export function toWireError(e: unknown): WireError {
  if (e instanceof WireError) return e;
  if (e instanceof BadInput) {
    if (e.code === 'user-not-found') {
      // An address nobody has (400) versus the account behind a token gone (404).
      return new WireError(e.status === 404 ? 'USER_NOT_FOUND' : 'EMAIL_NOT_FOUND', e.message);
    }
    const wire = WIRE_CODES[e.code];
    if (wire) return new WireError(wire, e.message);
    const status = e.status === 413 || e.status === 415 ? e.status : 400;
    return new WireError('INVALID_ARGUMENT', e.message, status);
  }
  return new WireError('INTERNAL_ERROR', undefined, 500);
}

export function wireErrorBody(e: WireError) {
  return {
    error: {
      code: e.status,
      message: e.message,
      errors: [{ message: e.message, domain: 'global', reason: 'invalid' }],
    },
  };
}

/** Drops absent fields, as the protocol omits them rather than sending null. */
const present = <T extends Record<string, unknown>>(o: T): Partial<T> =>
  Object.fromEntries(
    Object.entries(o).filter(([, v]) => v !== null && v !== undefined),
  ) as Partial<T>;

function providers(row: AccountRow) {
  const list: Record<string, unknown>[] = [];
  if (row.email && row.provider === 'password') {
    list.push({
      providerId: 'password',
      email: row.email,
      rawId: row.email,
      federatedId: row.email,
    });
  }
  if (row.email && row.provider === 'google') {
    list.push(
      present({
        providerId: 'google.com',
        email: row.email,
        rawId: row.email,
        federatedId: row.email,
        displayName: row.display_name,
        photoUrl: row.photo_url,
      }),
    );
  }
  if (row.phone_number) {
    list.push({ providerId: 'phone', phoneNumber: row.phone_number, rawId: row.phone_number });
  }
  return list;
}

/** The account as accounts:lookup and accounts:update answer it (times in milliseconds). */
export function userRecord(row: AccountRow) {
  const created = String(Date.parse(row.created_at));
  return present({
    localId: row.uid,
    email: row.email,
    emailVerified: row.email_verified === 1,
    displayName: row.display_name,
    photoUrl: row.photo_url,
    phoneNumber: row.phone_number,
    disabled: row.disabled === 1,
    createdAt: created,
    lastLoginAt: created,
    providerUserInfo: providers(row),
  });
}

/** What a sign-in answers: the account's id and a new session's tokens. */
export function signInAnswer(row: AccountRow, session: SessionAnswer) {
  return present({
    kind: 'identitytoolkit#SignInResponse',
    localId: row.uid,
    email: row.email,
    displayName: row.display_name,
    photoUrl: row.photo_url,
    idToken: session.idToken,
    refreshToken: session.refreshToken,
    // The protocol sends seconds as text.
    expiresIn: String(session.expiresIn),
    registered: true,
  });
}

/** The account behind an ID token sent in a body, or the protocol's refusal. */
export function accountOfIdToken(ctx: SandboxContext, idToken: string): AccountRow {
  const checked = ctx.tokens.inspect(idToken);
  if (checked === 'invalid') throw new WireError('INVALID_ID_TOKEN');
  if (checked === 'expired') throw new WireError('TOKEN_EXPIRED');
  const row = ctx.db.prepare('SELECT * FROM accounts WHERE uid = ?').get(checked.uid) as
    (AccountRow & { tokens_valid_after_ms: number }) | undefined;
  // A uid no account ever had (another kind of token signed by the same key) is no ID token.
  if (!row) throw new WireError('INVALID_ID_TOKEN');
  if (row.deleted) throw new WireError('USER_NOT_FOUND');
  if (row.disabled) throw new WireError('USER_DISABLED');
  if ((checked.iatMs ?? checked.iat * 1000) < row.tokens_valid_after_ms) {
    throw new WireError('TOKEN_EXPIRED');
  }
  return row;
}
