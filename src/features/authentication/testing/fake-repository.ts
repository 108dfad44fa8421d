// A scripted AuthRepository and helpers for the state-machine tests.
import { vi } from 'vitest';
import { Bloc, type BlocState } from '../../../core/state/bloc';
import type { KalvioConsumerState } from '../../../app/extensions/kalvio-view-model';
import type { AuthRepository } from '../domain/auth-repository';
import { VerificationResult, VerificationSendResult } from '../domain/verification-result';
import { makeUser } from './fakes';

/**
 * Each call builds new mocks, so recorded calls don't carry over between tests. Using satisfies
 * checks the object against the port yet keeps the mock types, which lets a test replace a single
 * answer. The cast in register widens its result so that a test can also script null.
 */
export function fakeRepository() {
  return {
    login: vi.fn(async (_email: string, _password: string) => makeUser('u1')),
    register: vi.fn(
      async (_email: string, _first: string, _last: string, _password: string) =>
        makeUser('new') as ReturnType<typeof makeUser> | null,
    ),
    loginWithGoogle: vi.fn(async () => makeUser('g1')),
    loginWithApple: vi.fn(async () => makeUser('a1')),
    registerWithApple: vi.fn(async () => makeUser('a1')),
    forgotPassword: vi.fn(async (_email: string) => {}),
    addUserDB: vi.fn(async (_email: string, _first: string, _last: string) => {}),
    sendVerification: vi.fn(
      async (_phone: string) => new VerificationSendResult(VerificationResult.inProgress, 'vid-1'),
    ),
    verifyManually: vi.fn(async (_code: string, _id: string, _phone: string) => {}),
    logOut: vi.fn(async () => {}),
  } satisfies AuthRepository;
}

/** Every state the bloc announces from now on. */
export function record<S extends BlocState>(bloc: Bloc<object, S>): S[] {
  // The returned array is live: it goes on filling after this function returns, since the listener
  // is not removed here.
  const seen: S[] = [];
  bloc.listen((s) => seen.push(s));
  return seen;
}

/** A mounted screen that writes down what the reactions asked of it. */
export function fakeScreen() {
  // All three reactions write to this one log, so a test can check their order as well as their
  // content, for example "go /x" before "message ...".
  const log: string[] = [];
  const screen: KalvioConsumerState = {
    mounted: true,
    navigationGo: (path) => log.push(`go ${path}`),
    navigationPush: (path) => log.push(`push ${path}`),
    // String() turns any colour value into text, so an absent one is logged as "undefined".
    showSnackBarMessage: (text, color) => log.push(`message ${text} ${String(color)}`),
  };
  return { log, screen };
}

/**
 * Nothing is thrown until the returned function is called, and then it rejects with the very value
 * given. Promise<never> fits wherever a promise of another type is expected, so one helper serves
 * all the scripted steps.
 */
export const failWith = (error: unknown) => async (): Promise<never> => {
  throw error;
};
