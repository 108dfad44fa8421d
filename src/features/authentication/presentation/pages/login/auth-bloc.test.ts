/*
 * Tests the sign-in bloc on its own and together with the reactions that move the screen or show
 * messages. The fake repository decides how each sign-in ends, `record` collects the emitted
 * states, and the fake screen logs navigation and messages as plain strings. A real referral bloc
 * is shared by the sign-in bloc and the reactions, so the hand-over to registration runs through
 * both. Reports and referral changes can finish later than the event itself, hence the extra waits
 * before some assertions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  AccountExistsWithDifferentCredential,
  ServerException,
  TooManyAttempts,
  UserNotFound,
  WrongPassword,
} from '../../../../../core/errors/exceptions';
import {
  ReferralBloc,
  ReferralBlocToken,
  SaveReferralCode,
} from '../../../../../core/referral/referral-bloc';
import { sl } from '../../../../../core/registry/service-locator';
import { setPlatformForTest } from '../../../../../platform/platform';
import { AuthRepositoryToken } from '../../../domain/auth-repository';
import { FakeErrorReporting, FakeIdentity } from '../../../testing/fakes';
import { failWith, fakeRepository, fakeScreen, record } from '../../../testing/fake-repository';
import { errorMessageColor } from '../../message-colors';
import { ACCOUNT_EXISTS_TEXT, AuthBloc } from './auth-bloc';
import {
  InitEvent,
  LoginButtonPressed,
  LoginWithApple,
  LoginWithGoogle,
  TogglePasswordVisibility,
} from './auth-events';
import { AuthStatus } from './auth-state';
import { bindLoginReactions } from './login-reactions';

let repository: ReturnType<typeof fakeRepository>;
let referral: ReferralBloc;
let reports: FakeErrorReporting;
/**
 * Lets pending promise work run before the reports are read, since the bloc starts reporting
 * without awaiting it.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// The reset has to come before the registrations, which it would otherwise remove. New fakes and a
// new referral bloc keep codes, stubs and reports from leaking into the next test.
beforeEach(() => {
  repository = fakeRepository();
  referral = new ReferralBloc();
  reports = new FakeErrorReporting();
  sl.reset();
  sl.registerInstance(AuthRepositoryToken, repository);
  sl.registerInstance(ReferralBlocToken, referral);
  setPlatformForTest({ identity: new FakeIdentity(), errorReporting: reports });
});

describe('e-mail sign-in', () => {
  it('passes through loading to success with the user', async () => {
    const bloc = new AuthBloc({ repository: () => repository, referralBloc: () => referral });
    const states = record(bloc);
    await bloc.add(new LoginButtonPressed('a@b.c', 'password1'));
    expect(repository.login).toHaveBeenCalledWith('a@b.c', 'password1');
    // Exactly two states: the list comparison would also catch an extra emission.
    expect(states.map((s) => s.status)).toEqual([AuthStatus.loading, AuthStatus.success]);
    expect(states[1]!.user?.uid).toBe('u1');
  });

  // The first three errors have texts of their own in the sign-in bloc; the others take the
  // general failure text. A `ServerException` shows its own message, even when that is empty,
  // while a plain `Error` falls back to the general sentence.
  it.each([
    [new UserNotFound(), 'User Not Found'],
    [new WrongPassword(), 'Invalid Password'],
    [new TooManyAttempts(), 'Too many attempts. Device blocked for 10 minutes'],
    [new ServerException('No internet connection'), 'No internet connection'],
    [new ServerException(), ''],
    [new Error(), 'Something went wrong. Try again later'],
  ])('%o fails with "%s" and is not reported', async (error, text) => {
    repository.login.mockImplementation(failWith(error));
    const bloc = new AuthBloc({ repository: () => repository, referralBloc: () => referral });
    await bloc.add(new LoginButtonPressed('a@b.c', 'password1'));
    expect(bloc.state.status).toBe(AuthStatus.failure);
    expect(bloc.state.error).toBe(text);
    // Without this wait a late report would go unnoticed and the empty list would prove nothing.
    await flush();
    expect(reports.captured).toEqual([]);
  });

  it('two equal failures in a row are both announced', async () => {
    repository.login.mockImplementation(failWith(new WrongPassword()));
    const bloc = new AuthBloc({ repository: () => repository, referralBloc: () => referral });
    const states = record(bloc);
    await bloc.add(new LoginButtonPressed('a@b.c', 'password1'));
    await bloc.add(new LoginButtonPressed('a@b.c', 'password1'));
    // The second attempt passes through `loading`, so its `failure` differs from the state just
    // before it although both failures carry the same text.
    expect(states.map((s) => s.status)).toEqual(['loading', 'failure', 'loading', 'failure']);
  });
});

// Both providers run through the same tests. The event comes from a function, so each test builds
// its own, and `as const` keeps the operation name a literal type that can index the fake
// repository.
describe.each([
  ['Google', () => new LoginWithGoogle(), 'loginWithGoogle' as const],
  ['Apple', () => new LoginWithApple(), 'loginWithApple' as const],
])('%s sign-in', (_name, event, operation) => {
  it('succeeds with the user', async () => {
    const bloc = new AuthBloc({ repository: () => repository, referralBloc: () => referral });
    await bloc.add(event());
    expect(bloc.state.status).toBe(AuthStatus.success);
  });

  // The last value is the number of reports. `UserNotFound` stands for a cancelled chooser and
  // gives 0, any other error gives 1; the text is empty in both cases.
  it.each([
    ['a cancelled dialog', new UserNotFound(), 0],
    ['any other failure', new Error('chooser broke'), 1],
  ])('%s fails with an empty text (reports: %#)', async (_case, error, reported) => {
    repository[operation].mockImplementation(failWith(error));
    const bloc = new AuthBloc({ repository: () => repository, referralBloc: () => referral });
    await bloc.add(event());
    // Only the named properties are compared, so the buffers and the other fields do not matter
    // here.
    expect(bloc.state).toMatchObject({ status: AuthStatus.failure, error: '' });
    await flush();
    expect(reports.captured).toHaveLength(reported);
  });

  it('names a password account that already holds the e-mail', async () => {
    repository[operation].mockImplementation(failWith(new AccountExistsWithDifferentCredential()));
    const bloc = new AuthBloc({ repository: () => repository, referralBloc: () => referral });
    await bloc.add(event());
    expect(bloc.state).toMatchObject({ status: AuthStatus.failure, error: ACCOUNT_EXISTS_TEXT });
  });
});

// `toBe` checks that it is the same controller object, so text already typed survives the toggle.
it('the eye icon flips passwordVisible and keeps the buffers', async () => {
  const bloc = new AuthBloc({ repository: () => repository, referralBloc: () => referral });
  const email = bloc.state.emailController;
  await bloc.add(new TogglePasswordVisibility());
  expect(bloc.state.passwordVisible).toBe(true);
  expect(bloc.state.emailController).toBe(email);
  await bloc.add(new TogglePasswordVisibility());
  expect(bloc.state.passwordVisible).toBe(false);
});

describe('referral hand-over', () => {
  // The bloc emits `register` from the old state, disposes of its buffers and then emits a new
  // `AuthState`. The screen therefore sees the hand-over before the form is cleared, and the
  // e-mail controller afterwards is a different object.
  it('InitEvent with a waiting code passes through register back to a fresh initial state', async () => {
    await referral.add(new SaveReferralCode('TEAM42'));
    const bloc = new AuthBloc({ repository: () => repository, referralBloc: () => referral });
    const oldEmail = bloc.state.emailController;
    const states = record(bloc);
    await bloc.add(new InitEvent());
    expect(states.map((s) => s.status)).toEqual([AuthStatus.register, AuthStatus.initial]);
    expect(bloc.state.emailController).not.toBe(oldEmail);
  });

  it('InitEvent without a code changes nothing', async () => {
    const bloc = new AuthBloc({ repository: () => repository, referralBloc: () => referral });
    const states = record(bloc);
    await bloc.add(new InitEvent());
    expect(states).toEqual([]);
  });

  // The first screen moves and the referral bloc ends up with `redirected` true. The second
  // sign-in bloc shares that referral bloc, so its `InitEvent` must leave the screen where it is.
  it('moves the screen to "/register" once, then never again for the same code', async () => {
    await referral.add(new SaveReferralCode('TEAM42'));
    const first = fakeScreen();
    const bloc = new AuthBloc({ repository: () => repository, referralBloc: () => referral });
    bindLoginReactions(bloc, referral, first.screen);
    await bloc.add(new InitEvent());
    // The redirect is recorded in the referral bloc, which may still be working when `InitEvent`
    // has finished.
    await referral.settle();
    expect(first.log).toEqual(['go /register']);
    expect(referral.state.redirected).toBe(true);

    const again = fakeScreen();
    const second = new AuthBloc({ repository: () => repository, referralBloc: () => referral });
    bindLoginReactions(second, referral, again.screen);
    await second.add(new InitEvent());
    expect(again.log).toEqual([]);
  });

  // No `InitEvent` is sent here: the move comes from the reactions listening to the referral bloc
  // itself.
  it('a code arriving while the screen is open moves it to "/register"', async () => {
    const { log, screen } = fakeScreen();
    bindLoginReactions(
      new AuthBloc({ repository: () => repository, referralBloc: () => referral }),
      referral,
      screen,
    );
    await referral.add(new SaveReferralCode('TEAM42'));
    await referral.settle();
    expect(log).toEqual(['go /register']);
    expect(referral.state.redirected).toBe(true);
  });
});

describe('screen reactions', () => {
  // The cancelled Google sign-in has an empty text, so its log entry shows two spaces before the
  // colour: the one ending 'Login failed: ' and the separator of the log.
  it('shows each failure after "Login failed: " in red and goes to "/" on success', async () => {
    const { log, screen } = fakeScreen();
    const bloc = new AuthBloc({ repository: () => repository, referralBloc: () => referral });
    const stop = bindLoginReactions(bloc, referral, screen);
    repository.loginWithGoogle.mockImplementation(failWith(new UserNotFound()));
    await bloc.add(new LoginWithGoogle());
    repository.login.mockImplementation(failWith(new WrongPassword()));
    await bloc.add(new LoginButtonPressed('a@b.c', 'password1'));
    // Toggling emits a state that still has `failure` and 'Invalid Password'. The log below holds
    // that message once, so a change of visibility must not announce the old failure again.
    await bloc.add(new TogglePasswordVisibility());
    // Replaces the failing stub; only `uid` is filled in, and the cast lets this partial user
    // stand in for a full one.
    repository.login.mockImplementation(async () => ({ uid: 'u1' }) as never);
    await bloc.add(new LoginButtonPressed('a@b.c', 'password1'));
    expect(log).toEqual([
      `message Login failed:  ${errorMessageColor}`,
      `message Login failed: Invalid Password ${errorMessageColor}`,
      'go /',
    ]);
    stop();
  });
});
