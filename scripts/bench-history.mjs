// A long history must not slow the sandbox: one account gets 100k older health records and
// 100k older ledger credits, another only the current week both share; the three reads the
// dashboard makes for a week are run against each for a fixed time and their requests per
// second printed side by side. Loopback only, bounded in time; a measurement, never a test.
import { randomUUID } from 'node:crypto';
import { tsImport } from 'tsx/esm/api';
import { flood, pad } from './bench-kit.mjs';

const PHASE_MS = Number(process.env.BENCH_HISTORY_MS ?? 3000) || 3000;
const HISTORY = 100_000;
const WORKERS = 4;
const DAY = 86_400_000;
const TYPES = 'ACTIVE_ENERGY_BURNED,WORKOUT,DISTANCE_DELTA,STEPS';

/** 100k health records and 100k credits spread over the three years before this week. */
function seedLongHistory(ctx, uid, userId, weekStart) {
  const span = 3 * 365 * DAY;
  const record = ctx.db.prepare(
    `INSERT INTO health_records (uuid, uid, type, value, unit, date_from, date_to, date_from_ms,
       date_to_ms, source_id, source_name, source_device_id, recording_method, workout_summary)
     VALUES (?, ?, 'STEPS', '{"__type":"NumericHealthValue","numericValue":500}', 'COUNT', ?, ?,
       ?, ?, 'bench', 'Bench', 'bench', 'automatic', NULL)`,
  );
  const credit = ctx.db.prepare(
    `INSERT INTO backend_credits (user_id, kind, calories, kvos, span_start_ms, at_ms)
     VALUES (?, ?, ?, ?, NULL, ?)`,
  );
  ctx.db.transaction(() => {
    for (let i = 0; i < HISTORY; i++) {
      const from = weekStart - span + Math.floor((i / HISTORY) * span);
      const to = from + 3_600_000;
      record.run(
        randomUUID(),
        uid,
        new Date(from).toISOString(),
        new Date(to).toISOString(),
        from,
        to,
      );
      credit.run(userId, i % 2 ? 'bmr' : 'workout', 12.5, 0.625, to);
    }
  })();
}

/** Runs `task` in WORKERS loops for PHASE_MS; answers requests per second. */
async function rate(task) {
  const start = performance.now();
  const calls = await flood(WORKERS, start + PHASE_MS, () => task());
  return calls.length / ((performance.now() - start) / 1000);
}

export async function benchHistory() {
  const { startSandbox } = await tsImport('../sandbox/server.ts', import.meta.url);
  const { createAccount } = await tsImport(
    '../sandbox/identity/identity-accounts.ts',
    import.meta.url,
  );
  const { ensureBackendUser, addCredit } = await tsImport(
    '../sandbox/backend/backend-db.ts',
    import.meta.url,
  );
  const { seedDemoHistory } = await tsImport('../sandbox/health/health-store.ts', import.meta.url);
  const sandbox = await startSandbox({ port: 0, dataDir: null });
  const ctx = sandbox.ctx;
  try {
    const now = ctx.clock.nowMs();
    const weekStart = now - 7 * DAY;
    const account = (name) => {
      const uid = createAccount(ctx, { email: `${name}@kalvio.test`, password: 'bench-pass-1' });
      const userId = ensureBackendUser(ctx, uid).id;
      // The same current week for both: a week of tracker records and a claim a day.
      seedDemoHistory(ctx, uid, 7);
      for (let d = 1; d <= 6; d++) {
        addCredit(ctx, { userId, kind: 'bmr', calories: 300, kvos: 15, atMs: now - d * DAY });
      }
      return { uid, userId, token: ctx.tokens.issue(uid, null).token };
    };
    const fresh = account('history-fresh');
    const long = account('history-long');
    const seedStart = performance.now();
    seedLongHistory(ctx, long.uid, long.userId, weekStart);
    const seedMs = performance.now() - seedStart;

    const start = new Date(weekStart).toISOString();
    const end = new Date(now).toISOString();
    const reads = [
      ['GET /backend/user', () => '/backend/user', 'Token'],
      [
        'week of health records',
        () => `/health-store/v1/records?types=${TYPES}&start=${start}&end=${end}`,
        'Bearer',
      ],
      [
        'GET /backend/calories (week)',
        () => `/backend/calories?startDate=${start}&endDate=${end}`,
        'Token',
      ],
    ];
    const rows = [];
    for (const [name, path, scheme] of reads) {
      const perSecond = {};
      for (const [which, who] of [
        ['fresh', fresh],
        ['long', long],
      ]) {
        perSecond[which] = await rate(async () => {
          const res = await fetch(sandbox.url + path(), {
            headers: { authorization: `${scheme} ${who.token}` },
          });
          await res.arrayBuffer();
          if (res.status !== 200) throw new Error(`${name} answered ${res.status}`);
        });
      }
      rows.push({ name, ...perSecond });
    }
    return { rows, seedMs };
  } finally {
    await sandbox.close();
  }
}

export function printHistory({ rows, seedMs }) {
  console.log(
    `\nSandbox reads with a long history (${HISTORY / 1000}k health records and ${HISTORY / 1000}k credits before this week, seeded in ${(seedMs / 1000).toFixed(1)} s; ${WORKERS} loops, ${PHASE_MS / 1000} s each)\n`,
  );
  console.log(`${pad('', 32)}${pad('fresh account', 18)}${pad('long history', 18)}ratio`);
  for (const r of rows) {
    const ratio = r.fresh / r.long;
    console.log(
      `${pad(r.name, 32)}${pad(`${r.fresh.toFixed(0)} / s`, 18)}${pad(`${r.long.toFixed(0)} / s`, 18)}${ratio.toFixed(2)}x ${ratio <= 2 ? '(within 2x: met)' : '(within 2x: missed)'}`,
    );
  }
}

// Run alone: node scripts/bench-history.mjs
if (import.meta.url === `file://${process.argv[1]}`) {
  printHistory(await benchHistory());
}
