/*
 * Starts a sandbox in the test's own process and wraps it in controls for what an adapter cannot
 * do itself: reading sent codes, writing documents and nodes, disabling accounts or moving the
 * clock. The controls act directly on the sandbox's `ctx`, while the identities it hands out talk
 * to the sandbox through its URL. Whoever starts a harness must call `close` when done.
 */
import { startSandbox, type RunningSandbox } from '../server';
import type { SandboxSettings } from '../shared/settings';
import { setDoc, type DocData } from '../documents/documents-store';
import { setNode } from '../realtime/realtime';
import { readOutbox } from '../identity/identity-store';
import { DEMO_GOOGLE_ACCOUNTS, issueGoogleTokens } from '../identity/identity-google';
import { createAccount, deleteAccount } from '../identity/identity-accounts';
import { ensureBackendUser, setParent } from '../backend/backend-db';
import {
  SandboxIdentity,
  type SessionStorageLike,
} from '../../src/platform/identity/sandbox-identity';

/** Test only: an in-process sandbox and the controls the adapter tests need. */
export interface SandboxHarness {
  readonly sandbox: RunningSandbox;
  readonly origin: string;
  /**
   * Without `storage` each identity gets its own empty one, so two of them share no session. Pass
   * the same storage twice to imitate a reload.
   */
  newIdentity(storage?: SessionStorageLike): SandboxIdentity;
  /** A fresh account, signed in on a new identity adapter. */
  signedIn(email: string, password?: string): Promise<SandboxIdentity>;
  /**
   * Takes the first SMS `readOutbox` lists for the number, so it depends on that order; throws
   * when there is none.
   */
  latestCode(phoneNumber: string): string;
  outbox(to: string): ReturnType<typeof readOutbox>;
  googleTokens(key: string): { idToken: string; accessToken: string };
  setDocument(collection: string, id: string, data: DocData): void;
  setNode(path: string, value: unknown): void;
  /** The realtime node of `uid` and of `members` new accounts in its team (their backend ids). */
  teamNodes(uid: string, members: number): string[];
  disable(uid: string): void;
  deleteElsewhere(uid: string): void;
  advanceServerSeconds(seconds: number): void;
  close(): Promise<void>;
}

export function memoryStorage(): SessionStorageLike & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    // A map answers undefined for a missing key, while web storage answers null.
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

export async function startSandboxHarness(
  settings: Partial<SandboxSettings> = {},
): Promise<SandboxHarness> {
  // The caller's settings are spread last, so they can also turn `testHooks` off.
  const sandbox = await startSandbox({
    port: 0,
    dataDir: null,
    settings: { testHooks: true, ...settings },
  });
  const { ctx } = sandbox;
  const newIdentity = (storage: SessionStorageLike = memoryStorage()) =>
    new SandboxIdentity(sandbox.url, { storage });
  return {
    sandbox,
    origin: sandbox.url,
    newIdentity,
    async signedIn(email, password = 'secret-pass') {
      // Registers a new account, so the email must not be in use yet.
      const identity = newIdentity();
      await identity.ready();
      await identity.createUserWithEmailAndPassword(email, password);
      return identity;
    },
    latestCode(phoneNumber) {
      const sms = readOutbox(ctx, phoneNumber).find((m) => m.kind === 'sms');
      if (!sms?.code) throw new Error(`no SMS to ${phoneNumber}`);
      return sms.code;
    },
    outbox: (to) => readOutbox(ctx, to),
    googleTokens(key) {
      const account = DEMO_GOOGLE_ACCOUNTS.find((a) => a.key === key);
      if (!account) throw new Error(`no demo Google account ${key}`);
      return issueGoogleTokens(ctx, account);
    },
    setDocument: (collection, id, data) => void setDoc(ctx, collection, id, data),
    setNode: (path, value) => setNode(ctx, path, value),
    // The leader's id comes first: two members give three ids. Emails are numbered from 0 for each
    // call, so a second call for the same `uid` would repeat them.
    teamNodes(uid, members) {
      const leader = ensureBackendUser(ctx, uid).id;
      const ids = Array.from({ length: members }, (_, i) => {
        const member = createAccount(ctx, {
          email: `member${i}.${uid}@kalvio.test`,
          provider: 'google',
        });
        const id = ensureBackendUser(ctx, member).id;
        setParent(ctx, id, leader);
        return id;
      });
      return [leader, ...ids].map(String);
    },
    disable: (uid) =>
      void ctx.db.prepare('UPDATE accounts SET disabled = 1 WHERE uid = ?').run(uid),
    deleteElsewhere: (uid) => deleteAccount(ctx, uid),
    // Moves the sandbox's clock, which counts in milliseconds; timers in the test process are not
    // affected.
    advanceServerSeconds: (seconds) => ctx.clock.advance(seconds * 1000),
    close: () => sandbox.close(),
  };
}
