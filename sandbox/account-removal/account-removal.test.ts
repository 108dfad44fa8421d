/*
 * Removes accounts in three ways, over HTTP, by a direct call and by setting only the deleted
 * flag, then reads the stores and endpoints to see what is left. One sandbox serves all the tests,
 * so each makes its own accounts and checks only those. Where a removal goes over HTTP, the test
 * settles before it reads the stores.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ensureBackendUser, setParent } from '../backend/backend-db';
import { call, newAccount } from '../backend/backend-test-kit';
import { addContact, addressBookOf } from '../contacts/address-book';
import { getDoc } from '../documents/documents-store';
import { accountByEmail, deleteAccount } from '../identity/identity-accounts';
import { getNode } from '../realtime/realtime';
import { startSandbox, type RunningSandbox } from '../server';
import { storePortrait } from '../team/avatars';
import { recordSwap } from '../team/team-db';

let sandbox: RunningSandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, dataDir: null });
});
afterAll(() => sandbox.close());

/**
 * Resolves in a later phase of the event loop, after the promise callbacks already queued, so
 * follow-up work waiting there has run before the next assertion.
 */
const settle = () => new Promise((ok) => setImmediate(ok));

describe('account removal', () => {
  it('drops the profile, pictures, address book and backend records; the team moves up', async () => {
    const { ctx } = sandbox;
    const leader = newAccount(sandbox).uid;
    const { uid, email } = newAccount(sandbox, { phoneNumber: '+40799000001' });
    const member = newAccount(sandbox).uid;
    // map returns an array of no fixed length; the cast restores the three entries, in the order
    // leader, removed account, member.
    const [leaderId, id, memberId] = [leader, uid, member].map(
      (u) => ensureBackendUser(ctx, u).id,
    ) as [number, number, number];
    // Builds the chain leader, removed account, member. The account has to sit in the middle, or
    // there would be nobody below it to move up.
    setParent(ctx, id, leaderId);
    setParent(ctx, memberId, id);
    recordSwap(ctx, id, 30);
    const picture = storePortrait(ctx, uid, 'RG', 1);
    addContact(ctx, uid, 'Someone', ['+40 700 000 000']);
    await settle();
    // Shows that the swap of 30 reached the realtime node, so the null expected after the removal
    // is a real change and not a node that never existed.
    expect(getNode(ctx, String(id))).toEqual({ calories_burned: 0, swap_value: 30 });

    const token = ctx.tokens.issue(uid, null).token;
    const res = await fetch(`${sandbox.url}/identity/v1/user`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(200);
    await settle();

    expect(getDoc(ctx, 'users', uid).exists).toBe(false);
    // storePortrait returned the picture's address, so a 404 here shows that the stored file went
    // with the account.
    expect((await fetch(picture)).status).toBe(404);
    expect(addressBookOf(ctx, uid)).toEqual([]);
    expect(ctx.db.prepare('SELECT 1 FROM backend_users WHERE uid = ?').get(uid)).toBeUndefined();
    expect(getNode(ctx, String(id))).toBeNull();
    // The member's parent was the removed account; removeAccountData replaces it with that
    // account's own parent, the leader.
    expect(ensureBackendUser(ctx, member).parent_id).toBe(leaderId);
    expect(accountByEmail(ctx, email)).toBeUndefined();
    // The number is free again: it no longer marks anyone as a member.
    const check = await call(sandbox, '/functions/checkIfPhoneNumberExists', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ phoneNumbers: '{"+40799000001":false}' }).toString(),
    });
    expect(check.body).toEqual({ '+40799000001': false });
  });

  it('removes the data however the account is deleted', () => {
    const { uid } = newAccount(sandbox);
    // There is no settle after this call: the profile must be gone by the time deleteAccount
    // returns, which holds only while the removal's event subscriber runs synchronously.
    deleteAccount(sandbox.ctx, uid);
    expect(getDoc(sandbox.ctx, 'users', uid).exists).toBe(false);
  });
});

describe('removal racing other requests', () => {
  // The order is the point: headers sent, account removed, body sent. The token is good when the
  // request starts and belongs to nobody when it ends.
  it('a team registration in flight during the removal cannot bring the account back', async () => {
    const { ctx } = sandbox;
    const leader = newAccount(sandbox).uid;
    const leaderCode = ensureBackendUser(ctx, leader).team_code;
    const { uid } = newAccount(sandbox);
    const token = ctx.tokens.issue(uid, null).token;
    const body = new URLSearchParams({ referral_code: leaderCode }).toString();
    const port = Number(new URL(sandbox.url).port);
    // The registration's headers arrive; its body waits until the account is gone.
    const socket = connect(port, '127.0.0.1');
    // The listeners are attached before anything is written, so no part of the answer is missed.
    // The promise settles on close, which the "Connection: close" header brings about; a
    // kept-alive socket would leave it waiting.
    const answer = new Promise<string>((done) => {
      let text = '';
      socket.on('data', (b) => (text += b.toString()));
      socket.on('close', () => done(text));
    });
    await new Promise<void>((ok) => socket.once('connect', () => ok()));
    // The blank line ends the headers, and Content-Length announces a body that is held back, so
    // the server has to wait for it. Counting characters gives the byte length because
    // URLSearchParams output is plain ASCII.
    socket.write(
      `POST /backend/team/register HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n` +
        `Authorization: Token ${token}\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
        `Content-Length: ${body.length}\r\n\r\n`,
    );
    // Holds the removal back until the account has a backend row. Without this wait the removal
    // could finish before the server had taken up the registration, and nothing would be in
    // flight.
    await vi.waitFor(() =>
      expect(ctx.db.prepare('SELECT 1 FROM backend_users WHERE uid = ?').get(uid)).toBeDefined(),
    );
    const removed = await fetch(`${sandbox.url}/identity/v1/user`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(removed.status).toBe(200);
    socket.write(body);
    // The late body must meet a refusal: having passed with a live token at the start is not
    // enough.
    expect(await answer).toMatch(/^HTTP\/1\.1 401/);
    await settle();
    expect(ctx.db.prepare('SELECT 1 FROM backend_users WHERE uid = ?').get(uid)).toBeUndefined();
  });

  it("a removed account's team code is no valid code, even where its backend row stays", async () => {
    const { ctx } = sandbox;
    const { uid } = newAccount(sandbox);
    const code = ensureBackendUser(ctx, uid).team_code;
    const check = async () =>
      (
        await call(sandbox, '/backend/team/check-referral-code', {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ referral_code: code }).toString(),
        })
      ).body;
    expect(await check()).toEqual({ valid: true });
    // Marked removed, as a removal does first, before its data is dropped.
    ctx.db.prepare('UPDATE accounts SET deleted = 1 WHERE uid = ?').run(uid);
    // Only the flag was set and no removal ran, so the backend row and its code are still there.
    // The answer can turn to false only if the check also looks at the account's state.
    expect(await check()).toEqual({ valid: false });
  });
});
