/*
 * Starts a seeded sandbox on one temporary data folder, stops it and starts it again, comparing
 * what the database holds each time. Both cases share that folder, so the second normally reads
 * the data the first one seeded, though it also works alone because its own start then seeds. Each
 * sandbox is closed before the next one opens the same database file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO_EMAIL } from './backend/backend-seed';
import { accountByEmail } from './identity/identity-accounts';
import { startSandbox, type RunningSandbox } from './server';

const dataDir = mkdtempSync(join(tmpdir(), 'kalvio-seed-once-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Every start asks for the seed, so only the mark kept in the database stops a restart from
 * seeding again. That needs a real folder: with a null one each start would get a fresh in-memory
 * database.
 */
const start = () => startSandbox({ port: 0, dataDir, seed: true });

/** Everything a second seed would add to: every token over every wallet, and every record. */
function snapshot(sandbox: RunningSandbox) {
  const db = sandbox.ctx.db;
  const tokens = new Map<string, bigint>();
  for (const r of db.prepare('SELECT token, amount FROM chain_balances').all() as {
    token: string;
    amount: string;
  }[]) {
    // Amounts are stored as text, so they are added as BigInt: "5" and "7" in two wallets give
    // 12n, with no rounding of large balances.
    tokens.set(r.token, (tokens.get(r.token) ?? 0n) + BigInt(r.amount));
  }
  const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
  return {
    tokens: Object.fromEntries([...tokens].map(([t, n]) => [t, n.toString()])),
    wallets: count('SELECT COUNT(*) AS n FROM chain_wallets'),
    nfts: count('SELECT COUNT(*) AS n FROM chain_nfts'),
    stakes: count('SELECT COUNT(*) AS n FROM chain_stakes'),
    accounts: count('SELECT COUNT(*) AS n FROM accounts'),
    healthRecords: count('SELECT COUNT(*) AS n FROM health_records'),
    healthIds: (
      db.prepare('SELECT uuid FROM health_records ORDER BY uuid').all() as { uuid: string }[]
    ).map((r) => r.uuid),
    credits: count('SELECT COUNT(*) AS n FROM backend_credits'),
    workouts: count('SELECT COUNT(*) AS n FROM backend_workouts'),
    swaps: count('SELECT COUNT(*) AS n FROM team_swaps'),
  };
}

describe('demo data', () => {
  it('is seeded once: restarts on the same data folder change no balance and add no record', async () => {
    const first = await start();
    const before = snapshot(first);
    await first.close();
    // An empty seed would also stay unchanged over restarts, so these checks keep the comparison
    // below from passing on nothing.
    expect(before.wallets).toBeGreaterThan(0);
    expect(before.healthRecords).toBeGreaterThan(0);
    expect(Object.keys(before.tokens).length).toBeGreaterThan(0);
    for (let i = 0; i < 3; i++) {
      const again = await start();
      try {
        expect(snapshot(again)).toEqual(before);
      } finally {
        await again.close();
      }
    }
  });

  it("dates the demo's health history and workouts after the demo account's creation", async () => {
    const sandbox = await start();
    try {
      const demo = accountByEmail(sandbox.ctx, DEMO_EMAIL)!;
      const created = Date.parse(demo.created_at);
      // MIN over no rows is null, which fails the comparison, so missing records cannot pass.
      const earliest = (table: string, column: string, where: string) =>
        (
          sandbox.ctx.db
            .prepare(`SELECT MIN(${column}) AS ms FROM ${table} WHERE ${where}`)
            .get(demo.uid) as { ms: number }
        ).ms;
      expect(earliest('health_records', 'date_from_ms', 'uid = ?')).toBeGreaterThan(created);
      // A workout without a start time counts by its end time.
      const backendWorkouts = earliest(
        'backend_workouts',
        'COALESCE(date_from_ms, date_to_ms)',
        'user_id = (SELECT id FROM backend_users WHERE uid = ?)',
      );
      expect(backendWorkouts).toBeGreaterThan(created);
    } finally {
      await sandbox.close();
    }
  });
});
