/*
 * Checks that the kept totals of a user agree with the ledger tables they are derived from. Most
 * tests write credits and team claims, then compare totalsOf with a fresh sum or with known
 * figures, also after a rollback, a refused edit and a removal. The last test removes the totals
 * tables and triggers from a data file, restarts on it and expects the totals to be rebuilt. Every
 * case makes its own account, so the shared sandbox carries no amounts over between them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../server';
import { addCredit, ensureBackendUser, totalsOf } from './backend-db';
import { newAccount } from './backend-test-kit';

/*
 * The user's totals are running figures kept beside the ledger: they must always equal what
 * summing the ledger gives, whatever is credited, claimed or removed, and an older data file
 * gets them on its first start.
 */

type Db = RunningSandbox['ctx']['db'];

/** What the totals were before they were kept: the whole ledger summed. */
function summed(db: Db, userId: number): { calories: number; kvos: number } {
  // Calories come from credits alone, while kvos add the team claims to the credits. The user id
  // is bound twice, once for each table. COALESCE turns the NULL sum of a user without rows into
  // 0.
  return db
    .prepare(
      `SELECT COALESCE(SUM(calories), 0) AS calories,
         COALESCE(SUM(kvos), 0)
           + (SELECT COALESCE(SUM(kvos), 0) FROM team_claims WHERE user_id = ?) AS kvos
       FROM backend_credits WHERE user_id = ?`,
    )
    .get(userId, userId) as { calories: number; kvos: number };
}

const close = (a: { calories: number; kvos: number }, b: { calories: number; kvos: number }) => {
  // Compared to six decimals, because adding floating-point amounts in a different order can
  // change the last digits.
  expect(a.calories).toBeCloseTo(b.calories, 6);
  expect(a.kvos).toBeCloseTo(b.kvos, 6);
};

/**
 * Inserts the row directly, so whatever updates the totals has to react to the table itself and
 * not to a calling function.
 */
const claimTeam = (db: Db, userId: number, kvos: number) =>
  db
    .prepare('INSERT INTO team_claims (user_id, kvos, at_ms) VALUES (?, ?, ?)')
    .run(userId, kvos, 1);

describe('running totals in memory', () => {
  let sandbox: RunningSandbox;
  beforeAll(async () => {
    sandbox = await startSandbox({ port: 0, dataDir: null });
  });
  afterAll(() => sandbox.close());

  it('equal the summed ledger after any mix of credits and team claims', () => {
    const ctx = sandbox.ctx;
    const amount = fc.double({ min: 0, max: 5000, noNaN: true });
    const entry = fc.record({ team: fc.boolean(), calories: amount, kvos: amount });
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 40 }), (entries) => {
        // A new account for each generated list, as totals left from an earlier run would
        // otherwise mix into this one.
        const id = ensureBackendUser(ctx, newAccount(sandbox).uid).id;
        for (const e of entries) {
          // A team entry uses only its kvos; the calories generated with it are ignored.
          if (e.team) claimTeam(ctx.db, id, e.kvos);
          else addCredit(ctx, { userId: id, kind: 'workout', ...e, atMs: 1 });
        }
        close(totalsOf(ctx, id), summed(ctx.db, id));
      }),
      { numRuns: 30 },
    );
  });

  it.each([
    [
      'a credit',
      'INSERT INTO backend_credits (user_id, kind, calories, kvos, at_ms) VALUES (?, ?, -1, 1, 1)',
    ],
    ['a team claim', 'INSERT INTO team_claims (user_id, kvos, at_ms) VALUES (?, ?, 1)'],
  ])('leave no trace of %s its transaction rolled back', (_, sql) => {
    const ctx = sandbox.ctx;
    const id = ensureBackendUser(ctx, newAccount(sandbox).uid).id;
    addCredit(ctx, { userId: id, kind: 'bmr', calories: 10, kvos: 0.5, atMs: 1 });
    const insert = ctx.db.transaction(() => {
      // Both statements take two values, but the second differs: an amount of 3 kvos for the team
      // claim, the kind for the credit.
      ctx.db.prepare(sql).run(id, sql.includes('team_claims') ? 3 : 'workout');
      // Throwing inside the transaction function is what makes the database undo the insert.
      throw new Error('stop');
    });
    expect(() => insert()).toThrow();
    // Exact equality works here because 10 and 0.5 have exact binary forms and no other amount may
    // remain.
    expect(totalsOf(ctx, id)).toEqual({ calories: 10, kvos: 0.5 });
  });

  it.each([
    ['credits', 'UPDATE backend_credits SET kvos = 99 WHERE user_id = ?'],
    ['team claims', 'UPDATE team_claims SET kvos = 99 WHERE user_id = ?'],
  ])('refuse edits of %s, which would leave them behind', (_, sql) => {
    const ctx = sandbox.ctx;
    const id = ensureBackendUser(ctx, newAccount(sandbox).uid).id;
    addCredit(ctx, { userId: id, kind: 'bmr', calories: 10, kvos: 0.5, atMs: 1 });
    claimTeam(ctx.db, id, 2);
    // The edit has to fail in the database itself, since the statement goes around the helper
    // functions. The totals then still hold 0.5 from the credit plus 2 from the claim.
    expect(() => ctx.db.prepare(sql).run(id)).toThrow(/never changed/);
    expect(totalsOf(ctx, id)).toEqual({ calories: 10, kvos: 2.5 });
  });

  it('follow removals', () => {
    const ctx = sandbox.ctx;
    const id = ensureBackendUser(ctx, newAccount(sandbox).uid).id;
    addCredit(ctx, { userId: id, kind: 'bmr', calories: 10, kvos: 0.5, atMs: 1 });
    addCredit(ctx, { userId: id, kind: 'workout', calories: 4, kvos: 0.25, atMs: 2 });
    claimTeam(ctx.db, id, 2);
    // Before the removals the totals are 14 calories and 2.75 kvos. Taking out the basal credit
    // and the team claim must leave just the workout's 4 and 0.25.
    ctx.db.prepare("DELETE FROM backend_credits WHERE user_id = ? AND kind = 'bmr'").run(id);
    ctx.db.prepare('DELETE FROM team_claims WHERE user_id = ?').run(id);
    expect(totalsOf(ctx, id)).toEqual({ calories: 4, kvos: 0.25 });
  });
});

describe('a data file from before the running totals', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kalvio-totals-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('gets them summed from its ledger on the next start, then kept', async () => {
    const first = await startSandbox({ port: 0, dataDir });
    const { uid } = newAccount(first);
    const id = ensureBackendUser(first.ctx, uid).id;
    addCredit(first.ctx, { userId: id, kind: 'bmr', calories: 12.5, kvos: 0.625, atMs: 1 });
    claimTeam(first.ctx.db, id, 1.5);
    // Taken while both tables are intact: 12.5 calories, and 0.625 + 1.5 = 2.125 kvos.
    const before = summed(first.ctx.db, id);
    // What an older sandbox left: the ledger alone.
    first.ctx.db.exec(`
      DROP TRIGGER backend_credit_totals_add; DROP TRIGGER backend_credit_totals_remove;
      DROP TRIGGER backend_credits_fixed; DROP TABLE backend_credit_totals;
      DROP TRIGGER team_claim_totals_add; DROP TRIGGER team_claim_totals_remove;
      DROP TRIGGER team_claims_fixed; DROP TABLE team_claim_totals;
    `);
    // Written while the totals tables and their triggers are gone, so this credit exists in the
    // ledger only. The next start can include it only by summing the rows, giving 15.5 calories
    // and 2.485 kvos.
    addCredit(first.ctx, { userId: id, kind: 'workout', calories: 3, kvos: 0.36, atMs: 2 });
    await first.close();

    const second = await startSandbox({ port: 0, dataDir });
    try {
      close(totalsOf(second.ctx, id), {
        calories: before.calories + 3,
        kvos: before.kvos + 0.36,
      });
      // One more credit after the restart shows that the totals are being kept up again and were
      // not just summed once.
      addCredit(second.ctx, { userId: id, kind: 'workout', calories: 1, kvos: 0.12, atMs: 3 });
      close(totalsOf(second.ctx, id), summed(second.ctx.db, id));
    } finally {
      // Closed even when a check fails, so the sandbox is no longer using the directory when
      // afterAll deletes it.
      await second.close();
    }
  });
});
