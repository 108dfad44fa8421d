// Runs the unit and integration tests at several times of day and in several time zones, to
// catch tests that pass only at some hours: `node scripts/clock-sweep.mjs [TZ@HH:MM ...]`.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const defaults = [
  'UTC@00:30',
  'UTC@23:45',
  'America/New_York@03:00',
  'America/New_York@20:30',
  'Pacific/Kiritimati@00:15',
  'Pacific/Kiritimati@13:00',
  'Asia/Kolkata@05:31',
  'America/Los_Angeles@17:59',
];
const preload = resolve('scripts/shift-clock.mjs');
const failed = [];
for (const combo of process.argv.length > 2 ? process.argv.slice(2) : defaults) {
  const [tz, time] = combo.split('@');
  console.log(`\n== ${tz} at ${time}`);
  const run = spawnSync('npx', ['vitest', 'run', '--maxWorkers=2', '--reporter=dot'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      TZ: tz,
      SHIFT_TO: time,
      NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --import ${preload}`.trim(),
    },
  });
  if (run.status !== 0) failed.push(combo);
}
console.log(failed.length ? `\nfailed at: ${failed.join(', ')}` : '\nevery time and zone passed');
process.exit(failed.length ? 1 : 0);
