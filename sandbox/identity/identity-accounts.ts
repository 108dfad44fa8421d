import {
  createHash,
  randomBytes,
  randomUUID,
  scrypt,
  scryptSync,
  timingSafeEqual,
} from 'node:crypto';
import type { SandboxContext } from '../shared/context';
import { BadInput } from '../shared/http-util';

/** A row of the shared `accounts` table. */
export interface AccountRow {
  uid: string;
  email: string | null;
  password_hash: string | null;
  display_name: string | null;
  photo_url: string | null;
  phone_number: string | null;
  email_verified: number;
  provider: string;
  created_at: string;
  disabled: number;
  deleted: number;
}

/** The account as the identity service hands it to clients. */
export interface PublicUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  phoneNumber: string | null;
  photoURL: string | null;
  creationTime: string;
  provider: string;
  emailVerified: boolean;
}

export const MIN_PASSWORD_LENGTH = 6;
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const SCRYPT_KEY_LENGTH = 32;

/** Identity failures carry the service's own codes so clients can classify them. */
export function identityError(
  code: string,
  message: string,
  status: 400 | 401 | 403 | 404 | 409 | 429 = 400,
) {
  return new BadInput(message, status, code);
}

/** No live account has that e-mail (400) or uid (404). */
export const userNotFound = (status: 400 | 404 = 400) =>
  identityError(
    'user-not-found',
    'There is no user record corresponding to this identifier. The user may have been deleted.',
    status,
  );

export const userDisabled = () =>
  identityError('user-disabled', 'The user account has been disabled by an administrator.', 403);

export function normaliseEmail(raw: string): string {
  const email = raw.trim().toLowerCase();
  if (!EMAIL_RE.test(email) || email.length > 254) {
    throw identityError('invalid-email', 'The email address is badly formatted.');
  }
  return email;
}

export function checkPasswordStrength(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw identityError('weak-password', 'Password should be at least 6 characters.');
  }
}

const scryptOnPool = (password: string, salt: Buffer, length: number) =>
  new Promise<Buffer>((done, fail) =>
    scrypt(password, salt, length, (err, key) => (err ? fail(err) : done(key))),
  );

const formatHash = (salt: Buffer, key: Buffer) =>
  `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;

/**
 * "scrypt$<salt hex>$<key hex>"; the salt is random per password. Hashed on the thread pool, so
 * a burst of sign-ins does not hold up every other request.
 */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return formatHash(salt, await scryptOnPool(password, salt, SCRYPT_KEY_LENGTH));
}

/** The same hash computed at once, for seeding and test fixtures (never on a request). */
export function hashPasswordNow(password: string): string {
  const salt = randomBytes(16);
  return formatHash(salt, scryptSync(password, salt, SCRYPT_KEY_LENGTH));
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  const [scheme, saltHex, keyHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, 'hex');
  const actual = await scryptOnPool(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(expected, actual);
}

/** One-way digest for stored secrets (refresh tokens, one-time codes). */
export function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

export function randomSecret(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

export function toPublicUser(row: AccountRow): PublicUser {
  return {
    uid: row.uid,
    email: row.email,
    displayName: row.display_name,
    phoneNumber: row.phone_number,
    photoURL: row.photo_url,
    creationTime: row.created_at,
    provider: row.provider,
    emailVerified: row.email_verified === 1,
  };
}

export function accountByUid(ctx: SandboxContext, uid: string): AccountRow | undefined {
  return ctx.db.prepare('SELECT * FROM accounts WHERE uid = ? AND deleted = 0').get(uid) as
    AccountRow | undefined;
}

export function accountByEmail(ctx: SandboxContext, email: string): AccountRow | undefined {
  return ctx.db.prepare('SELECT * FROM accounts WHERE email = ? AND deleted = 0').get(email) as
    AccountRow | undefined;
}

/** The live account behind a token's uid, or the service's "gone" / "disabled" failure. */
export function activeAccount(ctx: SandboxContext, uid: string): AccountRow {
  const row = accountByUid(ctx, uid);
  if (!row) throw userNotFound(404);
  if (row.disabled) throw userDisabled();
  return row;
}

export interface NewAccount {
  readonly email: string;
  readonly password?: string | null;
  readonly displayName?: string | null;
  readonly photoUrl?: string | null;
  readonly provider?: string;
  /** A hash made beforehand (see `signUpAccount`); otherwise the password is hashed at once. */
  readonly passwordHash?: string;
  /** Seeds only: an account that has existed for a while (its history lies after this). */
  readonly createdAt?: Date;
}

function assertEmailFree(ctx: SandboxContext, email: string): void {
  if (accountByEmail(ctx, email)) {
    throw identityError(
      'email-already-in-use',
      'The email address is already in use by another account.',
      409,
    );
  }
}

/**
 * Creates an account and answers its uid. Used by sign-up, Google first sign-in and the demo seed.
 * Fails with "invalid-email", "weak-password" or "email-already-in-use".
 */
export function createAccount(ctx: SandboxContext, input: NewAccount): string {
  const email = normaliseEmail(input.email);
  const provider = input.provider ?? 'password';
  let passwordHash: string | null = null;
  if (provider === 'password') checkPasswordStrength(input.password ?? '');
  assertEmailFree(ctx, email);
  if (provider === 'password') {
    passwordHash = input.passwordHash ?? hashPasswordNow(input.password ?? '');
  }
  const uid = randomUUID().replaceAll('-', '').slice(0, 28);
  ctx.db
    .prepare(
      `INSERT INTO accounts (uid, email, password_hash, display_name, photo_url, provider, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      uid,
      email,
      passwordHash,
      input.displayName ?? null,
      input.photoUrl ?? null,
      provider,
      (input.createdAt ?? ctx.clock.now()).toISOString(),
    );
  return uid;
}

/** Published with the uid once an account is deleted, so each service drops its data. */
export const ACCOUNT_DELETED_TOPIC = 'identity:account-deleted';

/** Sign-up: the cheap checks first, the hash on the thread pool, then the account. */
export async function signUpAccount(
  ctx: SandboxContext,
  input: { readonly email: string; readonly password: string },
): Promise<string> {
  const email = normaliseEmail(input.email);
  checkPasswordStrength(input.password);
  assertEmailFree(ctx, email);
  const passwordHash = await hashPassword(input.password);
  return createAccount(ctx, { email, password: input.password, passwordHash });
}

/**
 * Removes an account. The row stays (other modules may refer to the uid) but its e-mail and
 * phone number are released, as the real service lets them be used again.
 */
export function deleteAccount(ctx: SandboxContext, uid: string): void {
  ctx.db
    .prepare(
      `UPDATE accounts SET deleted = 1, email = NULL, phone_number = NULL, password_hash = NULL,
         display_name = NULL, photo_url = NULL
       WHERE uid = ?`,
    )
    .run(uid);
  ctx.events.publish(ACCOUNT_DELETED_TOPIC, uid);
}
