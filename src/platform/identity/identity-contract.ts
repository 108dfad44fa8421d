/*
 * Registers a reusable vitest suite that drives an IdentityPort through account creation, sign-in,
 * profile changes, reload, deletion and phone linking. An adapter's own test calls
 * describeIdentityContract with a setup function; the fixture it resolves to hands out adapter
 * instances and performs acts on the service side, such as reading an SMS code or disabling an
 * account. One fixture serves the whole suite, so cases stay independent by making their own
 * e-mail addresses and phone numbers, not by clearing state. Failures are mostly compared by
 * IdentityError code, and two cases can be skipped for an adapter whose protocol cannot carry
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IdentityError, type IdentityPort, type IdentityUser, type PhoneCredential } from './port';
import { failureCode } from '../../../sandbox/testing/failure-code';

/** What the identity contract needs of the service behind an adapter. */
export interface IdentityContractFixture {
  /**
   * Cases call this several times in one test and expect a new instance to start signed out yet
   * reach the same accounts, so instances share the service but not a session.
   */
  newIdentity(): IdentityPort;
  googleTokens(): Promise<{ idToken: string; accessToken: string; displayName: string }>;
  latestSmsCode(phoneNumber: string): Promise<string>;
  readonly autoVerifiedNumber: string;
  disable(uid: string): Promise<void>;
  /**
   * Removes the account behind the back of a signed-in instance, which then learns of it only from
   * its next request.
   */
  deleteElsewhere(uid: string): Promise<void>;
  close(): Promise<void>;
}

/** Cases an adapter's protocol may be unable to carry. */
export type ContractGap = 'automatic-verification' | 'reload-after-deletion';

export interface IdentityContractOptions {
  /** Cases skipped for this adapter, each with why its protocol cannot carry it. */
  readonly cannotCarry?: Readonly<Partial<Record<ContractGap, string>>>;
}

/**
 * Raised by both generators below, so two values made within the same millisecond still differ.
 */
let counter = 0;
const uniqueEmail = () => `contract.${Date.now()}.${++counter}@kalvio.test`;
/**
 * Clock and counter are added before the cut, so the sum keeps rising as long as the clock does
 * not step back. With a clock ending in 1234567 and a counter of 5 the number is +40721234572.
 * Seven digits come round again after 10,000,000 steps, about 2.8 hours of clock time.
 */
const uniquePhone = () => `+4072${String(Date.now() + ++counter).slice(-7)}`;

const codeOf = (work: Promise<unknown>) => failureCode(work, IdentityError);

/** The behaviour every IdentityPort adapter must show. */
export function describeIdentityContract(
  name: string,
  setup: () => Promise<IdentityContractFixture>,
  options: IdentityContractOptions = {},
): void {
  // The comparison is with undefined, so any given reason skips the case, whatever its text.
  // skipIf reads this while the suite is being collected, before beforeAll has run, so the answer
  // cannot depend on the fixture.
  const carried = (gap: ContractGap) => options.cannotCarry?.[gap] === undefined;
  describe(`IdentityPort contract: ${name}`, () => {
    // Assigned in beforeAll, so it may be read only from hooks, test bodies and the helpers they
    // call; while the describe callbacks run it is still unset.
    let f: IdentityContractFixture;
    beforeAll(async () => {
      f = await setup();
    });
    afterAll(() => f.close());

    // Gives a case its own new account and an instance already signed in to it, since creating an
    // account also opens a session. Cases that sign in again by hand rely on the default password.
    async function signedIn(password = 'secret-pass') {
      const identity = f.newIdentity();
      await identity.ready();
      const email = uniqueEmail();
      const { user } = await identity.createUserWithEmailAndPassword(email, password);
      return { identity, email, user: user! };
    }

    it('creates an account, signs it in and tells the listeners', async () => {
      const identity = f.newIdentity();
      await identity.ready();
      expect(identity.currentUser()).toBeNull();
      const seen: (IdentityUser | null)[] = [];
      const stop = identity.onUserChanged((u) => seen.push(u));
      // The first listener call comes asynchronously after the restore. Yielding one timer turn
      // lets it land before the account exists, so the leading null expected below is seen.
      await new Promise((ok) => setTimeout(ok, 0));
      const email = uniqueEmail();
      const result = await identity.createUserWithEmailAndPassword(email, 'secret-pass');
      expect(result.user).toMatchObject({ email, displayName: null, phoneNumber: null });
      expect(result.credential).toBeNull();
      expect(Number.isNaN(Date.parse(result.user!.creationTime ?? ''))).toBe(false);
      expect(identity.currentUser()?.uid).toBe(result.user!.uid);
      // Exactly two calls are allowed: null for the empty restored session, then the new user. A
      // duplicate notification fails here just as a lost one does.
      expect(seen).toEqual([null, result.user]);
      stop();
      expect(typeof (await identity.getIdToken())).toBe('string');
    });

    // The middle column is a marker: 'known' becomes the address of the account just created,
    // 'unknown' a fresh unused one, and other text is sent as it stands.
    it.each([
      ['user-not-found', 'unknown', 'secret-pass'],
      ['wrong-password', 'known', 'not-the-password'],
      ['invalid-email', 'bad address', 'secret-pass'],
    ])('sign-in fails with %s', async (code, who, password) => {
      const { email } = await signedIn();
      const address = who === 'known' ? email : who === 'unknown' ? uniqueEmail() : who;
      const error = f.newIdentity().signInWithEmailAndPassword(address, password);
      expect(await codeOf(error)).toBe(code);
    });

    // The weak-password row uses a fresh address, so the five-character password is the only thing
    // left to refuse.
    it.each([
      ['email-already-in-use', 'known', 'secret-pass'],
      ['invalid-email', 'not-an-email', 'secret-pass'],
      ['weak-password', 'fresh', '12345'],
    ])('registration fails with %s, named in the error text', async (code, who, password) => {
      const { email } = await signedIn();
      const address = who === 'known' ? email : who === 'fresh' ? uniqueEmail() : who;
      try {
        await f.newIdentity().createUserWithEmailAndPassword(address, password);
        // This lands in the catch below, where its text lacks the expected code, so an unexpected
        // success still fails the case.
        throw new Error('expected a failure');
      } catch (e) {
        // IdentityError's toString puts the code in front, as in "[identity/weak-password] ...",
        // which is what callers that classify by text depend on.
        expect(String(e)).toContain(code);
      }
    });

    it('refuses sign-in after repeated wrong passwords with "too many attempts"', async () => {
      const { email } = await signedIn();
      const other = f.newIdentity();
      let last: unknown;
      // The threshold is left to the service; it only has to block within 20 tries. If it never
      // does, the last error keeps another code and the check after the loop fails.
      for (let i = 0; i < 20; i++) {
        try {
          await other.signInWithEmailAndPassword(email, 'not-the-password');
        } catch (e) {
          last = e;
          if ((e as IdentityError).code === 'too-many-requests') break;
        }
      }
      expect((last as IdentityError).code).toBe('too-many-requests');
      expect((last as IdentityError).message.toLowerCase()).toContain('too many attempts');
    });

    it('updates display name and photo address and tells the listeners', async () => {
      const { identity } = await signedIn();
      const names: (string | null | undefined)[] = [];
      identity.onUserChanged((u) => names.push(u?.displayName));
      // The name ends in a space that has to come back unchanged, so neither adapter nor service
      // may trim it.
      await identity.updateDisplayName('Ana Maria ');
      await identity.updatePhotoURL('https://img.example.com/a.png');
      expect(identity.currentUser()).toMatchObject({
        displayName: 'Ana Maria ',
        photoURL: 'https://img.example.com/a.png',
      });
      // Only membership is checked, because the initial call and the photo update may add entries
      // of their own.
      expect(names).toContain('Ana Maria ');
    });

    it('signs in with a Google credential, keeping the Google name', async () => {
      const tokens = await f.googleTokens();
      const identity = f.newIdentity();
      const result = await identity.signInWithGoogleCredential(tokens.idToken, tokens.accessToken);
      expect(result.user?.displayName).toBe(tokens.displayName);
      expect(result.credential).not.toBeNull();
    });

    // Changes the account through the fixture while the instance stays signed in, then gives the
    // code with which its reload fails.
    async function reloadAfter(change: (uid: string) => Promise<void>) {
      const { identity, user } = await signedIn();
      await change(user.uid);
      return codeOf(identity.reload());
    }

    it.skipIf(!carried('reload-after-deletion'))(
      'reload fails for an account deleted elsewhere',
      async () => {
        expect(await reloadAfter((uid) => f.deleteElsewhere(uid))).toBe('user-not-found');
      },
    );

    it('reload fails for an account disabled elsewhere', async () => {
      expect(await reloadAfter((uid) => f.disable(uid))).toBe('user-disabled');
    });

    it('deletes the account and signs out', async () => {
      const { identity, email } = await signedIn();
      await identity.deleteUser();
      expect(identity.currentUser()).toBeNull();
      // A second instance asks the service itself, since a null currentUser() shows only that the
      // local session ended.
      expect(await codeOf(f.newIdentity().signInWithEmailAndPassword(email, 'secret-pass'))).toBe(
        'user-not-found',
      );
    });

    it('signs out and tells the listeners', async () => {
      const { identity } = await signedIn();
      const seen: (IdentityUser | null)[] = [];
      identity.onUserChanged((u) => seen.push(u));
      // Lets the first call, which carries the signed-in user, arrive before signOut, so the null
      // found last comes from signing out.
      await new Promise((ok) => setTimeout(ok, 0));
      await identity.signOut();
      expect(identity.currentUser()).toBeNull();
      expect(seen.at(-1)).toBeNull();
      expect(await codeOf(identity.getIdToken())).toBe('no-current-user');
    });

    it('answers user-not-found for a password reset of an unknown address', async () => {
      expect(await codeOf(f.newIdentity().sendPasswordResetEmail(uniqueEmail()))).toBe(
        'user-not-found',
      );
    });

    describe('phone verification', () => {
      // Turns the callbacks into one promise, settled by whichever fires first; later ones have no
      // effect. A failure arrives as a value under 'failed', not as a rejection, so each case
      // narrows the outcome with an 'in' check.
      function verify(identity: IdentityPort, phoneNumber: string) {
        return new Promise<
          { sent: string } | { completed: PhoneCredential } | { failed: IdentityError }
        >((resolve) => {
          void identity.verifyPhoneNumber(phoneNumber, 30, {
            codeSent: (id) => resolve({ sent: id }),
            verificationCompleted: (c) => resolve({ completed: c }),
            verificationFailed: (e) => resolve({ failed: e }),
            codeAutoRetrievalTimeout: () => undefined,
          });
        });
      }

      it('links the number with the SMS code', async () => {
        const { identity } = await signedIn();
        const phone = uniquePhone();
        const outcome = await verify(identity, phone);
        if (!('sent' in outcome))
          throw new Error(`expected codeSent, got ${JSON.stringify(outcome)}`);
        const code = await f.latestSmsCode(phone);
        await identity.updatePhoneNumber(identity.phoneCredential(outcome.sent, code));
        expect(identity.currentUser()?.phoneNumber).toBe(phone);
      });

      it('fails with invalid-verification-code for a wrong code', async () => {
        const { identity } = await signedIn();
        const phone = uniquePhone();
        const outcome = await verify(identity, phone);
        if (!('sent' in outcome)) throw new Error('expected codeSent');
        // Picks a code that is sure to differ from the real one: 000000, or 000001 when the real
        // code happens to be 000000.
        const wrong = (await f.latestSmsCode(phone)) === '000000' ? '000001' : '000000';
        const error = identity.updatePhoneNumber(identity.phoneCredential(outcome.sent, wrong));
        expect(await codeOf(error)).toBe('invalid-verification-code');
      });

      it('fails with credential-already-in-use for a number of another account', async () => {
        const first = await signedIn();
        const second = await signedIn();
        const phone = uniquePhone();
        const a = await verify(first.identity, phone);
        if (!('sent' in a)) throw new Error('expected codeSent');
        await first.identity.updatePhoneNumber(
          first.identity.phoneCredential(a.sent, await f.latestSmsCode(phone)),
        );
        // Sending to a number already linked elsewhere must still succeed; the conflict is due
        // only when the second account links it. The code is read again after this send, because
        // latestSmsCode goes by number and both accounts use the same one.
        const b = await verify(second.identity, phone);
        if (!('sent' in b)) throw new Error('expected codeSent');
        const error = second.identity.updatePhoneNumber(
          second.identity.phoneCredential(b.sent, await f.latestSmsCode(phone)),
        );
        expect(await codeOf(error)).toBe('credential-already-in-use');
      });

      it.skipIf(!carried('automatic-verification'))(
        'completes by itself for an automatically verified number',
        async () => {
          const { identity } = await signedIn();
          const outcome = await verify(identity, f.autoVerifiedNumber);
          if (!('completed' in outcome)) throw new Error('expected verificationCompleted');
          // Automatic verification only delivers a credential; linking the number still takes this
          // call.
          await identity.updatePhoneNumber(outcome.completed);
          expect(identity.currentUser()?.phoneNumber).toBe(f.autoVerifiedNumber);
        },
      );

      it('reports a malformed number through verificationFailed', async () => {
        const { identity } = await signedIn();
        const outcome = await verify(identity, '0711 222');
        // For any other outcome the expression is false, which does not equal the code, so the
        // case fails then too.
        expect('failed' in outcome && outcome.failed.code).toBe('invalid-phone-number');
      });
    });
  });
}
