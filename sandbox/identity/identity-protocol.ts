import type { Context, Hono, MiddlewareHandler } from 'hono';
import * as v from 'valibot';
import type { SandboxContext } from '../shared/context';
import { formBody, jsonBody } from '../shared/http-util';
import { isOwnOrigin, mediaType } from '../shared/request-guard';
import { checked, textField } from '../shared/validation';
import { activeAccount } from './identity-accounts';
import {
  googleSignIn,
  passwordSignIn,
  passwordSignUp,
  PHOTO_URL_MAX,
  removeAccount,
  sendPasswordReset,
  sendVerificationEmail,
  updateProfile,
} from './identity-operations';
import { issueIdToken, refreshTokenOwner, startSession } from './identity-store';
import { refuseSpentAddress } from './sign-in-limits';
import { linkPhoneNumber, startPhoneVerification } from './phone-verification';
import {
  accountOfIdToken,
  signInAnswer,
  toWireError,
  userRecord,
  WireError,
  wireErrorBody,
} from './protocol-wire';

/*
 * The identity service's second front door: the REST protocol the production SDK speaks once
 * it is pointed at a local emulator (connectAuthEmulator). Same accounts, tokens, limits and
 * outbox as /identity/v1/...; only the wording differs. The SDK puts the service's host name in
 * the path: <origin>/identitytoolkit.googleapis.com/v1/accounts:signUp?key=<API key>.
 */

export const ACCOUNTS_PREFIX = '/identitytoolkit.googleapis.com';
export const TOKEN_PREFIX = '/securetoken.googleapis.com';

const idToken = textField(4096);
const signUpBody = v.looseObject({ email: textField(254), password: textField(1024) });
const signInBody = signUpBody;
const idpBody = v.looseObject({ postBody: textField(10_000), requestUri: textField(2048) });
const idpPost = v.looseObject({
  id_token: textField(4096),
  access_token: textField(4096),
  providerId: v.literal('google.com', 'only google.com credentials are accepted here'),
});
const tokenOnly = v.looseObject({ idToken });
const updateBody = v.looseObject({
  idToken,
  displayName: v.optional(v.nullable(textField(256))),
  photoUrl: v.optional(v.nullable(textField(PHOTO_URL_MAX))),
  deleteAttribute: v.optional(
    v.pipe(v.array(v.picklist(['DISPLAY_NAME', 'PHOTO_URL'])), v.maxLength(2)),
  ),
});
/** Changes the identity port never makes: refused, so no caller believes they happened. */
const UNSUPPORTED_UPDATES = ['email', 'password', 'deleteProvider', 'linkProviderUserInfo'];
const oobBody = v.variant('requestType', [
  v.looseObject({ requestType: v.literal('PASSWORD_RESET'), email: textField(254) }),
  v.looseObject({ requestType: v.literal('VERIFY_EMAIL'), idToken }),
]);
const sendCodeBody = v.looseObject({ phoneNumber: textField(32) });
const phoneSignInBody = v.looseObject({
  idToken: v.optional(idToken),
  sessionInfo: textField(200),
  code: textField(16),
  operation: v.optional(textField(16)),
});
const tokenForm = v.object({
  grant_type: v.literal('refresh_token', 'only grant_type=refresh_token is supported'),
  refresh_token: textField(512),
});

/** The body's JSON object, read by `schema`; failures become protocol errors. */
async function bodyOf<S extends v.GenericSchema>(c: Context, schema: S): Promise<v.InferOutput<S>> {
  return checked(schema, await jsonBody(c));
}

type Operation = (c: Context, ctx: SandboxContext) => Promise<object> | object;

/** accounts:<name> → what it does. */
const OPERATIONS: Readonly<Record<string, Operation>> = {
  async signUp(c, ctx) {
    const { email, password } = await bodyOf(c, signUpBody);
    const row = await passwordSignUp(ctx, c, email, password);
    return signInAnswer(row, startSession(ctx, row));
  },

  async signInWithPassword(c, ctx) {
    const { email, password } = await bodyOf(c, signInBody);
    const row = await passwordSignIn(ctx, c, email, password);
    return signInAnswer(row, startSession(ctx, row));
  },

  async signInWithIdp(c, ctx) {
    const { postBody } = await bodyOf(c, idpBody);
    const credential = checked(idpPost, Object.fromEntries(new URLSearchParams(postBody)));
    const oauth = {
      providerId: 'google.com',
      oauthIdToken: credential.id_token,
      oauthAccessToken: credential.access_token,
    };
    try {
      const row = googleSignIn(ctx, credential.id_token, credential.access_token);
      return { ...signInAnswer(row, startSession(ctx, row)), ...oauth, federatedId: row.email };
    } catch (e) {
      const code = (e as { code?: unknown }).code;
      // The protocol answers this one as a success that asks the client to confirm.
      if (code !== 'account-exists-with-different-credential') throw e;
      return { kind: 'identitytoolkit#SignInResponse', needConfirmation: true, ...oauth };
    }
  },

  async lookup(c, ctx) {
    const row = accountOfIdToken(ctx, (await bodyOf(c, tokenOnly)).idToken);
    return { kind: 'identitytoolkit#GetAccountInfoResponse', users: [userRecord(row)] };
  },

  async update(c, ctx) {
    const body = await bodyOf(c, updateBody);
    const unsupported = UNSUPPORTED_UPDATES.filter((k) => k in body);
    if (unsupported.length > 0) {
      throw new WireError(
        'OPERATION_NOT_ALLOWED',
        `this service does not change ${unsupported.join(', ')}`,
      );
    }
    const row = accountOfIdToken(ctx, body.idToken);
    const cleared = new Set(body.deleteAttribute ?? []);
    const updated = updateProfile(ctx, row.uid, {
      displayName: cleared.has('DISPLAY_NAME') ? null : body.displayName,
      photoURL: cleared.has('PHOTO_URL') ? null : body.photoUrl,
    });
    return { kind: 'identitytoolkit#SetAccountInfoResponse', ...userRecord(updated) };
  },

  async delete(c, ctx) {
    removeAccount(ctx, accountOfIdToken(ctx, (await bodyOf(c, tokenOnly)).idToken).uid);
    return { kind: 'identitytoolkit#DeleteAccountResponse' };
  },

  async sendOobCode(c, ctx) {
    const body = await bodyOf(c, oobBody);
    const email =
      body.requestType === 'PASSWORD_RESET'
        ? sendPasswordReset(ctx, body.email)
        : sendVerificationEmail(ctx, accountOfIdToken(ctx, body.idToken).uid);
    return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email };
  },

  async sendVerificationCode(c, ctx) {
    const { phoneNumber } = await bodyOf(c, sendCodeBody);
    // The protocol names no account here: the session is tied to one when the code is linked.
    return { sessionInfo: startPhoneVerification(ctx, null, phoneNumber).verificationId };
  },

  async signInWithPhoneNumber(c, ctx) {
    const body = await bodyOf(c, phoneSignInBody);
    if (!body.idToken || body.operation !== undefined) {
      // The identity port only links a number to the signed-in account.
      throw new WireError(
        'OPERATION_NOT_ALLOWED',
        'only linking a number to an account is supported',
      );
    }
    const row = linkPhoneNumber(
      ctx,
      accountOfIdToken(ctx, body.idToken).uid,
      body.sessionInfo,
      body.code,
    );
    return {
      ...signInAnswer(row, startSession(ctx, row)),
      phoneNumber: row.phone_number,
      isNewUser: false,
    };
  },
};

/** Answers `work` in the protocol's shape, successes and failures alike. */
async function answer(c: Context, work: () => Promise<object> | object): Promise<Response> {
  try {
    return c.json(await work());
  } catch (e) {
    const error = toWireError(e);
    if (error.status === 500) console.error('[sandbox] identity protocol', e);
    return c.json(wireErrorBody(error), error.status);
  }
}

/** The SDK sends its API key with every call; any bounded key is taken. */
function requireKey(c: Context): void {
  const key = c.req.query('key');
  if (!key || key.length > 256) throw new WireError('API_KEY_INVALID', 'send the API key as ?key=');
}

/** Headers the SDK sends with its calls (see _getAdditionalHeaders in its source). */
const ALLOWED_HEADERS =
  'content-type, x-client-version, x-firebase-gmpid, x-firebase-client, x-firebase-appcheck, x-firebase-locale';

/**
 * Pages of this server under another loopback name (referral.localhost, localhost) call the
 * protocol across origins: allow those, and only those, to read the answers.
 */
function loopbackCors(ctx: SandboxContext): MiddlewareHandler {
  return async (c, next) => {
    const origin = c.req.header('origin');
    const own = ctx.origin();
    const allowed = origin !== undefined && own !== '' && isOwnOrigin(origin, new URL(own).port);
    if (c.req.method === 'OPTIONS') {
      if (!allowed) return c.body(null, 403);
      return c.body(null, 204, {
        'access-control-allow-origin': origin,
        'access-control-allow-methods': 'GET, POST',
        'access-control-allow-headers': ALLOWED_HEADERS,
        'access-control-max-age': '600',
        vary: 'Origin',
      });
    }
    await next();
    if (allowed) {
      c.res.headers.set('access-control-allow-origin', origin);
      c.res.headers.append('vary', 'Origin');
    }
  };
}

export function mountIdentityProtocol(app: Hono, ctx: SandboxContext): void {
  const cors = loopbackCors(ctx);
  app.use(`${ACCOUNTS_PREFIX}/*`, cors);
  app.use(`${TOKEN_PREFIX}/*`, cors);
  for (const [name, operation] of Object.entries(OPERATIONS)) {
    // A colon inside a path segment is plain text to the router (only a leading one names a
    // parameter), so each operation has its own route.
    app.post(`${ACCOUNTS_PREFIX}/v1/accounts:${name}`, (c) =>
      answer(c, async () => {
        requireKey(c);
        // A flood's refusals stay cheap here too: before the body is read.
        if (name === 'signUp' || name === 'signInWithPassword') await refuseSpentAddress(ctx, c);
        return operation(c, ctx);
      }),
    );
  }

  // Asked before phone verification: no reCAPTCHA is enforced here, and the site key is a name.
  app.get(`${ACCOUNTS_PREFIX}/v2/recaptchaConfig`, (c) =>
    answer(c, () => {
      requireKey(c);
      return {
        recaptchaKey: 'projects/kalvio-sandbox/keys/sandbox-site-key',
        recaptchaEnforcementState: [
          { provider: 'EMAIL_PASSWORD_PROVIDER', enforcementState: 'OFF' },
          { provider: 'PHONE_PROVIDER', enforcementState: 'OFF' },
        ],
      };
    }),
  );
  app.get(`${ACCOUNTS_PREFIX}/v1/recaptchaParams`, (c) =>
    answer(c, () => {
      requireKey(c);
      return {
        kind: 'identitytoolkit#GetRecaptchaParamResponse',
        recaptchaSiteKey: 'sandbox-site-key',
      };
    }),
  );

  // The token service takes a form, as the SDK sends it (the one body here that is not JSON).
  app.post(`${TOKEN_PREFIX}/v1/token`, (c) =>
    answer(c, async () => {
      requireKey(c);
      if (mediaType(c) !== 'application/x-www-form-urlencoded') {
        throw new WireError(
          'INVALID_ARGUMENT',
          'send the body as application/x-www-form-urlencoded',
          415,
        );
      }
      const form = checked(tokenForm, await formBody(c));
      const uid = refreshTokenOwner(ctx, form.refresh_token);
      const token = issueIdToken(ctx, activeAccount(ctx, uid));
      return {
        access_token: token.idToken,
        id_token: token.idToken,
        expires_in: String(token.expiresIn),
        token_type: 'Bearer',
        refresh_token: form.refresh_token,
        user_id: uid,
      };
    }),
  );

  // Whatever else the SDK might ask is refused in its own words, so it fails plainly.
  for (const prefix of [ACCOUNTS_PREFIX, TOKEN_PREFIX]) {
    app.all(`${prefix}/*`, (c) =>
      answer(c, () => {
        throw new WireError('NOT_FOUND', `no operation at ${c.req.path}`, 404);
      }),
    );
  }
}
