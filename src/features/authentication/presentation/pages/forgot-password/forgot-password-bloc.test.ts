/*
 * Tests the reset request together with the reactions that turn its states into a message. A fake
 * repository decides how the request ends, a fake screen logs what the user would see, and a fake
 * reporting port collects the errors. The reactions are bound before an event is added, so that
 * they hear the resulting states.
 */
import { beforeEach, expect, it } from 'vitest';
import { ServerException, UserNotFound } from '../../../../../core/errors/exceptions';
import { sl } from '../../../../../core/registry/service-locator';
import { setPlatformForTest } from '../../../../../platform/platform';
import { AuthRepositoryToken } from '../../../domain/auth-repository';
import { FakeErrorReporting, FakeIdentity } from '../../../testing/fakes';
import { failWith, fakeRepository, fakeScreen, record } from '../../../testing/fake-repository';
import { infoMessageColor } from '../../message-colors';
import { ForgotPasswordBloc, SendLink } from './forgot-password-bloc';
import { bindForgotPasswordReactions, RESET_LINK_SENT_TEXT } from './forgot-password-reactions';

let repository: ReturnType<typeof fakeRepository>;
let reports: FakeErrorReporting;
/**
 * Waits for one timer turn, letting pending promise work run first. The bloc does not await its
 * error reports, so they are counted after this.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  repository = fakeRepository();
  reports = new FakeErrorReporting();
  sl.reset();
  sl.registerInstance(AuthRepositoryToken, repository);
  setPlatformForTest({ identity: new FakeIdentity(), errorReporting: reports });
});

// The last value is the expected number of reports: 0 when the request succeeds, 1 for either
// error.
it.each([
  ['a known address', null, 0],
  ['an unknown address', new UserNotFound(), 1],
  ['an offline device', new ServerException('No internet connection'), 1],
])('%s ends in the same confirmation (reports: %#)', async (_case, error, reported) => {
  if (error) repository.forgotPassword.mockImplementation(failWith(error));
  const bloc = new ForgotPasswordBloc({ repository: () => repository });
  bloc.state.emailController.text = 'someone@example.test';
  const { log, screen } = fakeScreen();
  bindForgotPasswordReactions(bloc, screen);
  await bloc.add(new SendLink());
  expect(repository.forgotPassword).toHaveBeenCalledWith('someone@example.test');
  expect(log).toEqual([`message ${RESET_LINK_SENT_TEXT} ${infoMessageColor}`]);
  await flush();
  expect(reports.captured).toHaveLength(reported);
});

it('sending twice confirms twice, passing through loading', async () => {
  const bloc = new ForgotPasswordBloc({ repository: () => repository });
  const states = record(bloc);
  const { log, screen } = fakeScreen();
  bindForgotPasswordReactions(bloc, screen);
  await bloc.add(new SendLink());
  await bloc.add(new SendLink());
  // The `loading` in between makes the second `success` differ from the state before it.
  expect(states.map((s) => s.status)).toEqual(['loading', 'success', 'loading', 'success']);
  expect(log).toHaveLength(2);
});
