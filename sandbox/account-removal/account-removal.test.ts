import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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

const settle = () => new Promise((ok) => setImmediate(ok));

describe('account removal', () => {
  it('drops the profile, pictures, address book and backend records; the team moves up', async () => {
    const { ctx } = sandbox;
    const leader = newAccount(sandbox).uid;
    const { uid, email } = newAccount(sandbox, { phoneNumber: '+40799000001' });
    const member = newAccount(sandbox).uid;
    const [leaderId, id, memberId] = [leader, uid, member].map(
      (u) => ensureBackendUser(ctx, u).id,
    ) as [number, number, number];
    setParent(ctx, id, leaderId);
    setParent(ctx, memberId, id);
    recordSwap(ctx, id, 30);
    const picture = storePortrait(ctx, uid, 'RG', 1);
    addContact(ctx, uid, 'Someone', ['+40 700 000 000']);
    await settle();
    expect(getNode(ctx, String(id))).toEqual({ calories_burned: 0, swap_value: 30 });

    const token = ctx.tokens.issue(uid, null).token;
    const res = await fetch(`${sandbox.url}/identity/v1/user`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(200);
    await settle();

    expect(getDoc(ctx, 'users', uid).exists).toBe(false);
    expect((await fetch(picture)).status).toBe(404);
    expect(addressBookOf(ctx, uid)).toEqual([]);
    expect(ctx.db.prepare('SELECT 1 FROM backend_users WHERE uid = ?').get(uid)).toBeUndefined();
    expect(getNode(ctx, String(id))).toBeNull();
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
    deleteAccount(sandbox.ctx, uid);
    expect(getDoc(sandbox.ctx, 'users', uid).exists).toBe(false);
  });
});
