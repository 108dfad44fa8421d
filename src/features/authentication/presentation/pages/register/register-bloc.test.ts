/*
 * Checks the registration bloc against a fake repository and a fake identity service, first alone
 * and then with the screen reactions bound to it. The tests send events, await them and look at
 * the recorded statuses, the error text and the number of reported exceptions. The last two tests
 * bind a fake screen, whose log holds messages and navigation in the order they happened. The
 * fakes are rebuilt before each test, so a test may replace a repository method without affecting
 * the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  CreatingError,
  EmailInUse,
  InvalidEmail,
  ServerException,
  UserNotFound,
  WeakPassword,
} from '../../../../../core/errors/exceptions';
import { sl } from '../../../../../core/registry/service-locator';
import { setPlatformForTest } from '../../../../../platform/platform';
import { AuthRepositoryToken } from '../../../domain/auth-repository';
import { FakeErrorReporting, FakeIdentity, makeUser } from '../../../testing/fakes';
import { failWith, fakeRepository, fakeScreen, record } from '../../../testing/fake-repository';
import { errorMessageColor, infoMessageColor } from '../../message-colors';
import { RegisterBloc } from './register-bloc';
import {
  AddUserDB,
  OnPasswordConfirmed,
  RegisterWithApple,
  RegisterWithGoogle,
  TogglePasswordVisibility,
} from './register-events';
import { bindRegisterReactions } from './register-reactions';
import { RegisterStatus } from './register-state';

let repository: ReturnType<typeof fakeRepository>;
let identity: FakeIdentity;
let reports: FakeErrorReporting;
/**
 * The bloc starts its error report without awaiting it. A zero timeout lets pending promise
 * callbacks run before the captured reports are counted.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function filledBloc(): RegisterBloc {
  // The bloc gets functions over the shared variables, so it uses whatever beforeEach has put
  // there for the current test.
  const bloc = new RegisterBloc({ repository: () => repository, identity: () => identity });
  bloc.state.emailController.text = 'ann@example.test';
  bloc.state.passwordController.text = 'password1';
  bloc.state.firstNameController.text = 'Ann';
  bloc.state.lastNameController.text = 'Lee';
  return bloc;
}

beforeEach(() => {
  repository = fakeRepository();
  identity = new FakeIdentity();
  reports = new FakeErrorReporting();
  // Registering also sets the fake's signed-in user, because the bloc asks for the verification
  // e-mail only when the identity service has a current user.
  repository.register.mockImplementation(async () => {
    identity.user = makeUser('new');
    return identity.user;
  });
  // The service locator is shared by the tests, so it is emptied before the new repository is
  // registered.
  sl.reset();
  sl.registerInstance(AuthRepositoryToken, repository);
  setPlatformForTest({ identity, errorReporting: reports });
});

it('starts with the password hidden (passwordVisible true) and flips on the eye icon', async () => {
  const bloc = new RegisterBloc({ repository: () => repository, identity: () => identity });
  expect(bloc.state.passwordVisible).toBe(true);
  await bloc.add(new TogglePasswordVisibility());
  expect(bloc.state.passwordVisible).toBe(false);
});

it('e-mail registration sends the verification e-mail, then writes the profile', async () => {
  const bloc = filledBloc();
  const states = record(bloc);
  await bloc.add(new OnPasswordConfirmed());
  expect(repository.register).toHaveBeenCalledWith('ann@example.test', 'Ann', 'Lee', 'password1');
  expect(identity.calls).toContain('verifyEmail');
  expect(bloc.state.currentUser?.uid).toBe('new');
  // No reactions are bound in this test, so the profile event that the screen would send is sent
  // by hand.
  await bloc.add(new AddUserDB());
  expect(repository.addUserDB).toHaveBeenCalledWith('ann@example.test', 'Ann', 'Lee');
  // Two statuses come from each event: loading and emailSend from the registration, then loading
  // and success from the profile write.
  expect(states.map((s) => s.status)).toEqual(['loading', 'emailSend', 'loading', 'success']);
});

describe('registration failures', () => {
  it.each([
    [new CreatingError(), 'Error creating user. Please try again.', 0],
    [new EmailInUse(), 'Email address already in use. Please sign in with the email.', 0],
    [new InvalidEmail(), 'Invalid Email. Please enter a valid email address.', 0],
    [new WeakPassword(), 'The password is too weak, please add a stronger password.', 0],
    [new ServerException('No internet connection'), 'Error creating user. Please try again.', 1],
  ])('%o shows "%s" (reports: %d)', async (error, text, reported) => {
    // The four known errors have their own branch and expect no report. ServerException falls
    // through to the general text and expects one, although the person reads the same words as for
    // CreatingError.
    repository.register.mockImplementation(failWith(error));
    const bloc = filledBloc();
    await bloc.add(new OnPasswordConfirmed());
    expect(bloc.state).toMatchObject({ status: RegisterStatus.failure, error: text });
    // A failure must leave the typed text in place, so the person can correct it and submit again.
    expect(bloc.state.emailController.text).toBe('ann@example.test');
    await flush();
    expect(reports.captured).toHaveLength(reported);
  });

  it('no user from the use case is a creation error', async () => {
    // The bloc turns a missing user into a CreatingError itself, which then takes the same path as
    // one thrown by the repository.
    repository.register.mockImplementation(async () => null);
    const bloc = filledBloc();
    await bloc.add(new OnPasswordConfirmed());
    expect(bloc.state.error).toBe('Error creating user. Please try again.');
  });

  it('a failed profile write is reported and shown', async () => {
    repository.addUserDB.mockImplementation(
      failWith(new ServerException('No internet connection')),
    );
    const bloc = filledBloc();
    // The profile write can be tested without a registration before it, since its handler reads
    // nothing but the text controllers.
    await bloc.add(new AddUserDB());
    expect(bloc.state).toMatchObject({
      status: RegisterStatus.failure,
      error: 'Error creating user. Please try again.',
    });
    await flush();
    expect(reports.captured).toHaveLength(1);
  });
});

describe.each([
  ['Google', () => new RegisterWithGoogle(), 'loginWithGoogle' as const],
  ['Apple', () => new RegisterWithApple(), 'registerWithApple' as const],
])('%s registration', (_name, event, operation) => {
  it('succeeds straight from loading', async () => {
    const bloc = new RegisterBloc({ repository: () => repository, identity: () => identity });
    const states = record(bloc);
    await bloc.add(event());
    // Unlike the e-mail route there is no emailSend step, so no profile event follows from the
    // reactions.
    expect(states.map((s) => s.status)).toEqual(['loading', 'success']);
  });

  it.each([
    ['cancelled', new UserNotFound(), 0],
    ['broken', new Error('x'), 1],
  ])('%s shows "Error Registering, Please try again"', async (_case, error, reported) => {
    // Both cases show the same text. Only the report differs: UserNotFound counts as a cancelled
    // sign-in and gives 0, a plain Error gives 1.
    repository[operation].mockImplementation(failWith(error));
    const bloc = new RegisterBloc({ repository: () => repository, identity: () => identity });
    await bloc.add(event());
    expect(bloc.state.error).toBe('Error Registering, Please try again');
    await flush();
    expect(reports.captured).toHaveLength(reported);
  });
});

it('the screen shows "Verification email sent." once, writes the profile, then goes to "/"', async () => {
  const { log, screen } = fakeScreen();
  const bloc = filledBloc();
  bindRegisterReactions(bloc, screen);
  await bloc.add(new OnPasswordConfirmed());
  // The reaction sends AddUserDB without awaiting it, so the first add may finish before the
  // profile is written. Settling the bloc comes before the checks on the write and on the
  // navigation.
  await bloc.settle();
  expect(repository.addUserDB).toHaveBeenCalledTimes(1);
  expect(log).toEqual([`message Verification email sent. ${infoMessageColor}`, 'go /']);
});

it('the screen shows a failure after "Register failed: " in red, once per failure', async () => {
  const { log, screen } = fakeScreen();
  repository.register.mockImplementation(failWith(new EmailInUse()));
  const bloc = filledBloc();
  bindRegisterReactions(bloc, screen);
  await bloc.add(new OnPasswordConfirmed());
  // The toggle emits another state whose status is still failure. The log must keep its single
  // message, since the reaction compares statuses and not whole states.
  await bloc.add(new TogglePasswordVisibility());
  expect(log).toEqual([
    `message Register failed: Email address already in use. Please sign in with the email. ${errorMessageColor}`,
  ]);
});
