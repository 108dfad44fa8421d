/*
 * Checks the repository's own behaviour against a mocked data source: the connectivity guard, the
 * argument order and the handling of a missing user. One table of operations drives the offline,
 * online and no-user cases, so each row states which data source method a repository method should
 * reach. Every test builds fresh mocks through the shared set-up, so call counts do not carry
 * over.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServerException, UserNotFound } from '../../../core/errors/exceptions';
import type { IdentityUser } from '../../../platform/identity/port';
import type { AuthRepository } from '../domain/auth-repository';
import { VerificationResult, VerificationSendResult } from '../domain/verification-result';
import { makeUser } from '../testing/fakes';
import type { AuthRemoteDataSource } from './auth-remote-data-source';
import { AuthRepositoryImpl } from './auth-repository-impl';

/**
 * connected fixes what the network check reports; answer is what all the sign-in and register
 * mocks resolve to, with null standing for no user.
 */
function setUp(connected: boolean, answer: IdentityUser | null = makeUser('u1')) {
  const remote = {
    login: vi.fn(async () => answer),
    // The data source never answers none here; the cast lets the pass-through be seen.
    register: vi.fn(async () => answer as IdentityUser),
    loginWithGoogle: vi.fn(async () => answer),
    loginWithApple: vi.fn(async () => answer),
    forgotPassword: vi.fn(async () => {}),
    addUserDB: vi.fn(async () => {}),
    getUserDBData: vi.fn(async () => null),
    sendVerification: vi.fn(
      async () => new VerificationSendResult(VerificationResult.inProgress, 'v'),
    ),
    verifyManually: vi.fn(async () => {}),
    logOut: vi.fn(async () => {}),
    generateNonce: vi.fn(() => 'n'),
    sha256ofString: vi.fn(async () => 'h'),
  } satisfies AuthRemoteDataSource;
  const repository = new AuthRepositoryImpl(remote, {
    isConnected: async () => connected,
  });
  return { remote, repository };
}

/**
 * Repository method (used for the test title), the data source method it should reach, and the
 * call to make. The first two differ for registerWithApple, which reaches loginWithApple.
 */
type Op = [
  keyof AuthRepository,
  keyof AuthRemoteDataSource,
  (r: AuthRepository) => Promise<unknown>,
];
/**
 * Row order matters: the no-user tests below take the first five rows as the ones that yield a
 * user. logOut is left out because it skips the guard.
 */
const guarded: Op[] = [
  ['login', 'login', (r) => r.login('a@b.c', 'pw')],
  ['register', 'register', (r) => r.register('a@b.c', 'A', 'B', 'pw')],
  ['loginWithGoogle', 'loginWithGoogle', (r) => r.loginWithGoogle()],
  ['loginWithApple', 'loginWithApple', (r) => r.loginWithApple()],
  ['registerWithApple', 'loginWithApple', (r) => r.registerWithApple()],
  ['forgotPassword', 'forgotPassword', (r) => r.forgotPassword('a@b.c')],
  ['addUserDB', 'addUserDB', (r) => r.addUserDB('a@b.c', 'A', 'B')],
  ['sendVerification', 'sendVerification', (r) => r.sendVerification('+40712345678')],
  ['verifyManually', 'verifyManually', (r) => r.verifyManually('123456', 'v', '+40712345678')],
];

describe('connectivity guard', () => {
  it.each(guarded)(
    '%s offline fails with "No internet connection" and sends nothing',
    async (_n, op, run) => {
      const { remote, repository } = setUp(false);
      // Turns the rejection into a value to inspect. If the call resolved instead, its result
      // would fail the instance check below.
      const error = await run(repository).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ServerException);
      expect((error as ServerException).serverMessage).toBe('No internet connection');
      expect(remote[op]).not.toHaveBeenCalled();
    },
  );

  it.each(guarded)('%s online reaches the data source', async (_n, op, run) => {
    const { remote, repository } = setUp(true);
    await run(repository);
    expect(remote[op]).toHaveBeenCalledTimes(1);
  });

  it('logOut goes straight to the data source, also offline', async () => {
    const { remote, repository } = setUp(false);
    await repository.logOut();
    expect(remote.logOut).toHaveBeenCalled();
  });
});

it('passes the inputs through in the data source order', async () => {
  const { remote, repository } = setUp(true);
  await repository.register('a@b.c', 'Ann', 'Lee', 'pw');
  await repository.verifyManually('123456', 'vid', '+40712345678');
  // All the arguments are strings, so the compiler would not notice two of them swapped; distinct
  // values make a swap show up here.
  expect(remote.register).toHaveBeenCalledWith('a@b.c', 'Ann', 'Lee', 'pw');
  expect(remote.verifyManually).toHaveBeenCalledWith('123456', 'vid', '+40712345678');
});

describe('no user', () => {
  // The first five rows without register leave login, loginWithGoogle, loginWithApple and
  // registerWithApple.
  it.each(guarded.slice(0, 5).filter(([name]) => name !== 'register'))(
    '%s turns none into UserNotFound',
    async (_n, _op, run) => {
      const { repository } = setUp(true, null);
      await expect(run(repository)).rejects.toBeInstanceOf(UserNotFound);
    },
  );

  it('register passes none through', async () => {
    const { repository } = setUp(true, null);
    await expect(repository.register('a@b.c', 'A', 'B', 'pw')).resolves.toBeNull();
  });
});
