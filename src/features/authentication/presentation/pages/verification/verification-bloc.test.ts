/*
 * Drives the phone verification's state machine against a fake repository and checks the number
 * and code it sends out, the states it passes through and what the two screens do with them. The
 * bloc tests build a bloc of their own, type by setting the text of the controllers in its state,
 * and await the event before reading the outcome. After a failure the controllers must be read
 * from the state again, because the failure puts new ones there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  InvalidValidationCode,
  PhoneInUse,
  ServerException,
  SessionExpired,
} from '../../../../../core/errors/exceptions';
import { sl } from '../../../../../core/registry/service-locator';
import { setPlatformForTest } from '../../../../../platform/platform';
import { AuthRepositoryToken } from '../../../domain/auth-repository';
import { VerificationResult, VerificationSendResult } from '../../../domain/verification-result';
import { FakeErrorReporting, FakeIdentity } from '../../../testing/fakes';
import { failWith, fakeRepository, fakeScreen, record } from '../../../testing/fake-repository';
import { errorMessageColor } from '../../message-colors';
import { PhoneBuffer, validatePhone } from './phone-buffer';
import { VerificationBloc } from './verification-bloc';
import { LogOut, SendVerificationCode, VerifyManually } from './verification-events';
import { bindVerificationReactions } from './verification-reactions';
import { VerificationStatus } from './verification-state';

/**
 * Calls to vi.mock are moved above the imports, so the spy its factory uses has to be created by
 * vi.hoisted to exist by then.
 */
const toast = vi.hoisted(() => vi.fn());
vi.mock('../../../../../app/messenger', () => ({ messenger: { showToast: toast } }));

let repository: ReturnType<typeof fakeRepository>;
let reports: FakeErrorReporting;
/**
 * A zero timeout resolves after the promise callbacks already queued, which lets work the bloc
 * started without awaiting it run first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  repository = fakeRepository();
  reports = new FakeErrorReporting();
  // The toast spy is shared by the whole module, so calls from one test would otherwise count in
  // the next.
  toast.mockReset();
  sl.reset();
  sl.registerInstance(AuthRepositoryToken, repository);
  // The fake error reporting collects what the bloc reports, so a test can count the reports.
  setPlatformForTest({ identity: new FakeIdentity(), errorReporting: reports });
});

describe('phone number', () => {
  it.each([
    ['RO', '+40', '0712 345 678', '+40712345678'],
    ['RO', '+40', '712-345-678', '+40712345678'],
    ['US', '+1', '(201) 555-0123', '+12015550123'],
  ])('%s digits %j go out as %s', (iso, _dial, typed, e164) => {
    expect(new PhoneBuffer(iso, typed).completeNumber).toBe(e164);
  });

  // For RO, seven digits are still too short and eight pass; a lone separator counts as no number
  // at all.
  it.each([
    ['', 'Phone Number is required'],
    ['-', 'Phone Number is required'],
    ['71', 'Phone Number is too short'],
    ['7123456', 'Phone Number is too short'],
    ['71234567', null],
  ])('the complete number of %j checks as %j', (digits, message) => {
    expect(validatePhone(new PhoneBuffer('RO', digits))).toBe(message);
  });

  // The listener compares the length with exactly 6 and never sets the flag back. Seven characters
  // leave it false, six turn it on, and going down to one character keeps it on.
  it('enables sending only once the first buffer has held exactly 6 characters', () => {
    const bloc = new VerificationBloc({ repository: () => repository });
    const phone = bloc.state.phoneController;
    phone.text = '7123456';
    expect(bloc.state.isPhoneValid).toBe(false);
    phone.text = '712345';
    expect(bloc.state.isPhoneValid).toBe(true);
    phone.text = '7';
    expect(bloc.state.isPhoneValid).toBe(true);
  });
});

describe('code request', () => {
  it('a sent code moves to send with the id, for the international number', async () => {
    const bloc = new VerificationBloc({ repository: () => repository });
    bloc.state.phoneController.text = '0712345678';
    // Recording starts after the number is typed, so the list holds just the states of the request
    // itself.
    const states = record(bloc);
    await bloc.add(new SendVerificationCode());
    expect(repository.sendVerification).toHaveBeenCalledWith('+40712345678');
    expect(states.map((s) => s.status)).toEqual(['loading', 'send']);
    expect(bloc.state.verificationId).toBe('vid-1');
  });

  // An error result is thrown as a ServerException inside the handler and so ends in the same
  // failure path as a rejected call, with the retry text. A dashboard result leaves otpError at
  // its initial null.
  it.each([
    [VerificationResult.dashboard, VerificationStatus.success, null],
    [VerificationResult.error, VerificationStatus.error, 'Invalid Authentication. Please retry'],
  ])('result %s gives status %s', async (result, status, otpError) => {
    repository.sendVerification.mockImplementation(
      async () => new VerificationSendResult(result, ''),
    );
    const bloc = new VerificationBloc({ repository: () => repository });
    await bloc.add(new SendVerificationCode());
    expect(bloc.state).toMatchObject({ status, otpError });
  });
});

describe('code check', () => {
  it('sends the typed code, the international number and the verification id', async () => {
    const bloc = new VerificationBloc({ repository: () => repository });
    bloc.state.phoneController.text = '712345678';
    await bloc.add(new SendVerificationCode());
    bloc.state.otpController.text = '123456';
    await bloc.add(new VerifyManually());
    expect(repository.verifyManually).toHaveBeenCalledWith('123456', 'vid-1', '+40712345678');
    expect(bloc.state.status).toBe(VerificationStatus.success);
  });

  // The last column is the number of error reports. The exceptions the bloc knows become a status
  // and a text without a report; the plain Error gets the general retry text and is reported once.
  it.each([
    [new InvalidValidationCode(), 'error', 'Invalid verification code', 0],
    [new PhoneInUse(), 'error', 'Phone number already in use.', 0],
    [new ServerException(), 'error', 'Invalid Authentication. Please retry', 0],
    [new Error('odd'), 'error', 'Invalid Authentication. Please retry', 1],
    [new SessionExpired(), 'logout', 'Session Expired, Please Relogin.', 0],
  ])('%o ends in %s with "%s" and empty fields', async (error, status, otpError, reported) => {
    repository.verifyManually.mockImplementation(failWith(error));
    const bloc = new VerificationBloc({ repository: () => repository });
    bloc.state.phoneController.text = '712345678';
    bloc.state.otpController.text = '999999';
    await bloc.add(new VerifyManually());
    expect(bloc.state).toMatchObject({ status, otpError });
    // These reads go through bloc.state on purpose: the buffers filled above keep their text, and
    // the empty ones are their replacements.
    expect(bloc.state.otpController.text).toBe('');
    expect(bloc.state.phoneController.text).toBe('');
    expect(bloc.state.phoneController.country.isoCode).toBe('RO');
    // Only the expired session signs the person out; the other failures leave the account signed
    // in.
    expect(repository.logOut).toHaveBeenCalledTimes(status === 'logout' ? 1 : 0);
    // The bloc does not await its error report, so the count is read one timer turn later.
    await flush();
    expect(reports.captured).toHaveLength(reported);
  });

  // The rejected sign-out is caught inside the failure path. Without that catch the logout state
  // would not be emitted and the person would stay on the code screen.
  it('an expired session still ends in logout when the sign-out fails', async () => {
    repository.verifyManually.mockImplementation(failWith(new SessionExpired()));
    repository.logOut.mockImplementation(failWith(new Error('sign-out broke')));
    const bloc = new VerificationBloc({ repository: () => repository });
    await bloc.add(new VerifyManually());
    expect(bloc.state).toMatchObject({
      status: VerificationStatus.logout,
      otpError: 'Session Expired, Please Relogin.',
    });
  });

  it('a retry after a wrong code still links the number the code was sent to', async () => {
    const bloc = new VerificationBloc({ repository: () => repository });
    bloc.state.phoneController.text = '712345678';
    await bloc.add(new SendVerificationCode());
    // Only the first check fails; the second falls back to the fake's default answer.
    repository.verifyManually.mockImplementationOnce(failWith(new InvalidValidationCode()));
    bloc.state.otpController.text = '000000';
    await bloc.add(new VerifyManually());
    // The wrong code has emptied the phone buffer, whose complete number is now just the dial
    // code. The retry below still passes +40712345678 because the bloc kept the number when the
    // code was sent.
    expect(bloc.state.phoneController.text).toBe('');
    bloc.state.otpController.text = '123456';
    await bloc.add(new VerifyManually());
    expect(repository.verifyManually).toHaveBeenLastCalledWith('123456', 'vid-1', '+40712345678');
    expect(bloc.phoneNumber).toBe('+40712345678');
  });

  // The failed request swaps in a new phone buffer, and the listener stays on the first one. Six
  // characters typed into the new buffer therefore leave isPhoneValid at the false it had before.
  it('a replaced phone buffer is no longer watched', async () => {
    repository.sendVerification.mockImplementation(failWith(new ServerException()));
    const bloc = new VerificationBloc({ repository: () => repository });
    await bloc.add(new SendVerificationCode());
    bloc.state.phoneController.text = '712345';
    expect(bloc.state.isPhoneValid).toBe(false);
  });
});

describe('logout', () => {
  it('shows a left-over error once more as the status turns to logout, then clears it', async () => {
    repository.verifyManually.mockImplementation(failWith(new InvalidValidationCode()));
    const bloc = new VerificationBloc({ repository: () => repository });
    // The failure comes before the reactions are bound and the recording starts, so neither list
    // contains it.
    await bloc.add(new VerifyManually());
    const { log, screen } = fakeScreen();
    bindVerificationReactions(bloc, screen, 'verify');
    const states = record(bloc);
    await bloc.add(new LogOut());
    expect(repository.logOut).toHaveBeenCalled();
    // Logging out emits twice: first the status changes with the old error still in place, then,
    // once the sign-out has settled, the error is cleared.
    expect(states.map((s) => [s.status, s.otpError])).toEqual([
      ['logout', 'Invalid verification code'],
      ['logout', ''],
    ]);
    // Both logout states navigate to the login screen, but only the first has a text to show; the
    // empty string of the second is skipped. The message appears even on the code screen because
    // the status is logout, not error.
    expect(log).toEqual([
      `message Invalid verification code ${errorMessageColor}`,
      'go /login',
      'go /login',
    ]);
  });
});

describe('logout forgets the attempt', () => {
  it('a number kept after a wrong code is gone once the person logs out', async () => {
    repository.sendVerification.mockImplementation(
      async () => new VerificationSendResult(VerificationResult.inProgress, 'vid-1'),
    );
    repository.verifyManually.mockImplementation(failWith(new InvalidValidationCode()));
    const bloc = new VerificationBloc({ repository: () => repository });
    bloc.state.phoneController.text = '712345678';
    await bloc.add(new SendVerificationCode());
    // The wrong code alone does not forget the number; the next expectation confirms it is kept
    // for a retry.
    await bloc.add(new VerifyManually());
    expect(bloc.phoneNumber).toBe('+40712345678');
    await bloc.add(new LogOut());
    // With the kept number cleared, the getter falls back to the empty phone buffer, which yields
    // the bare dial code +40.
    expect(bloc.phoneNumber).toBe('+40');
    expect(bloc.state.verificationId).toBe('');
  });
});

describe('screen reactions', () => {
  it('the phone screen announces a sent code and goes to "/verify"', async () => {
    const bloc = new VerificationBloc({ repository: () => repository });
    const { log, screen } = fakeScreen();
    bindVerificationReactions(bloc, screen, 'phone');
    await bloc.add(new SendVerificationCode());
    // The toast goes through the mocked messenger and not through the screen, so it is checked
    // apart from the log.
    expect(toast).toHaveBeenCalledWith('Code sent succesfully!');
    expect(log).toEqual(['go /verify']);
  });

  it('goes straight to "/" when the service verified the number itself', async () => {
    repository.sendVerification.mockImplementation(
      async () => new VerificationSendResult(VerificationResult.dashboard, ''),
    );
    const bloc = new VerificationBloc({ repository: () => repository });
    const { log, screen } = fakeScreen();
    bindVerificationReactions(bloc, screen, 'phone');
    await bloc.add(new SendVerificationCode());
    // Success navigates from either screen, and no toast or stop at the code screen comes before
    // it.
    expect(log).toEqual(['go /']);
  });

  it.each([
    ['phone', [`message Phone number already in use. ${errorMessageColor}`]],
    // The code screen shows it under the cells: once, not again in a snack-bar.
    ['verify', []],
  ] as const)(
    'on the %s screen a failure is shown in red once and the screen stays',
    async (page, messages) => {
      repository.verifyManually.mockImplementation(failWith(new PhoneInUse()));
      const bloc = new VerificationBloc({ repository: () => repository });
      const { log, screen } = fakeScreen();
      bindVerificationReactions(bloc, screen, page);
      await bloc.add(new VerifyManually());
      expect(log).toEqual(messages);
      expect(bloc.state.otpError).toBe('Phone number already in use.');
    },
  );
});
