/**
 * Measures the signed-in start ("/" until the home page shows its daily calories) from the
 * sandbox's request log: which calls the start makes, which overlap, and the longest chain.
 *
 *   npx vite build --outDir dist-h5 && npx tsx scripts/measure-session-start.ts dist-h5 [runs] [latency ms]
 */
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { startSandbox } from '../sandbox/server';
import { operatorHeaders } from '../sandbox/testing/operator-access';
import { ensureBackendUser, setParent } from '../sandbox/backend/backend-db';
import { setDoc } from '../sandbox/documents/documents-store';
import { createAccount } from '../sandbox/identity/identity-accounts';
import type { LoggedRequest } from '../sandbox/request-log/request-log';

const dist = resolve(process.argv[2] ?? 'dist');
const runs = Number(process.argv[3] ?? 5);
/** Added to every service call, so calls that wait for each other show up as a chain. */
const latencyMs = Number(process.argv[4] ?? 0);

/**
 * CHROMIUM_PATH wins. Otherwise the shell looks for `chromium`; execSync throws when that command
 * fails, so the catch turns "not installed" into undefined, and Playwright is left to use its own
 * browser.
 */
function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim() || undefined;
  } catch {
    return undefined;
  }
}

/**
 * Keeps service calls and drops static files, the page itself and its configuration. It reads only
 * `path`, which is why the route matcher below can pass an object holding nothing else.
 */
const interesting = (r: LoggedRequest) =>
  !/\.(js|css|png|svg|woff2?|mp3|ico)$/.test(r.path) && r.path !== '/' && r.path !== '/.env';

async function main(): Promise<void> {
  const sandbox = await startSandbox({
    port: 0,
    dataDir: null,
    staticDir: dist,
    seed: true,
    settings: { testHooks: true },
  });
  const ctx = sandbox.ctx;
  const email = 'timing@kalvio.test';
  const uid = createAccount(ctx, { email, password: 'timing-pass-1', displayName: 'Tim Ing' });
  const owner = createAccount(ctx, {
    email: 'timing-owner@kalvio.test',
    password: 'timing-pass-1',
    displayName: 'Own Er',
  });
  // The parent link is between backend users, so both identity accounts are first turned into
  // backend ids.
  setParent(ctx, ensureBackendUser(ctx, uid).id, ensureBackendUser(ctx, owner).id);
  setDoc(ctx, 'users', uid, {
    id: uid,
    email,
    firstName: 'Tim',
    lastName: 'Ing',
    height: 68,
    weight: 70,
    weightUnit: 'kg',
    age: 33,
    dateOfBirth: '1991-01-01T00:00:00.000',
  });

  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  // Each request waits on its own timer, so with 200 ms three parallel calls still cost about 200
  // ms, but three chained ones at least 600. The wait comes before the request is sent on, so it
  // shows in the gaps between logged starts, not in a call's logged duration.
  if (latencyMs > 0) {
    await page.route(
      (url) => interesting({ path: url.pathname } as LoggedRequest),
      async (route) => {
        await new Promise((ok) => setTimeout(ok, latencyMs));
        await route.continue();
      },
    );
  }
  await page.goto(sandbox.url);
  // localStorage belongs to the page's origin, so the page has to be open before these grants can
  // be written; the reloads below keep them.
  await page.evaluate(() => {
    localStorage.setItem(
      'kalvio.permissions.v1',
      JSON.stringify({ activityRecognition: { granted: true }, location: { granted: true } }),
    );
    localStorage.setItem(
      'kalvio.health-connect.v1',
      JSON.stringify({
        ACTIVE_ENERGY_BURNED: true,
        WORKOUT: true,
        DISTANCE_DELTA: true,
        STEPS: true,
      }),
    );
  });
  await page.getByLabel('Email').fill(email);
  await page.getByRole('textbox', { name: 'Password' }).fill('timing-pass-1');
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  // This first start includes typing the password and is not timed; it only makes sure the reloads
  // begin signed in.
  await page.getByRole('heading', { name: 'Daily Calories' }).waitFor();

  const totals: number[] = [];
  for (let run = 0; run < runs; run++) {
    const operator = operatorHeaders(sandbox);
    // Emptying the log before each reload leaves only this run's calls to read back.
    await fetch(`${sandbox.url}/sandbox/requests`, { method: 'DELETE', headers: operator });
    const started = Date.now();
    await page.reload();
    await page.getByRole('heading', { name: 'Daily Calories' }).waitFor();
    // Taken before the log is fetched, so that request does not count towards the ready time.
    const ready = Date.now();
    const { requests } = (await (
      await fetch(`${sandbox.url}/sandbox/requests`, { headers: operator })
    ).json()) as {
      requests: LoggedRequest[];
    };
    const calls = requests.filter(interesting).sort((a, b) => a.start - b.start);
    totals.push(ready - started);
    if (run === runs - 1) {
      // Table times count from the first logged call, while the ready time counts from the reload.
      const t0 = calls[0]?.start ?? started;
      console.log(`\nLast run: ready after ${ready - started} ms (navigation to heading)`);
      console.log('start(ms)  end(ms)  dur  method path');
      for (const r of calls) {
        console.log(
          `${(r.start - t0).toFixed(1).padStart(8)} ${(r.end - t0).toFixed(1).padStart(8)} ${(r.end - r.start).toFixed(1).padStart(5)}  ${r.method} ${r.path}`,
        );
      }
      // Calls arriving together were started together; each later wave waited for an earlier one.
      const gap = Math.max(15, latencyMs / 2);
      const waves: LoggedRequest[][] = [];
      for (const r of calls.filter((c) => !c.path.startsWith('/reports/'))) {
        const wave = waves.at(-1);
        // Compared with the wave's first call, not its latest, so a slow trickle cannot stretch
        // one wave. With a gap of 15, starts at 0, 10 and 20 ms give two waves: 0 and 10, then 20.
        const waveStart = wave?.[0]?.start;
        if (wave && waveStart !== undefined && r.start - waveStart < gap) wave.push(r);
        else waves.push([r]);
      }
      console.log(`\nWaves (calls within ${gap} ms of each other; error reports left out):`);
      waves.forEach((w, k) =>
        console.log(
          `  ${k + 1}. +${((w[0]?.start ?? t0) - t0).toFixed(0)} ms: ${w.map((r) => `${r.method} ${r.path.replace(/\/users\/\w+$/, '/users/<uid>')}`).join(', ')}`,
        ),
      );
    }
  }
  // Sorted for the median, which is the middle value for 5 runs (index 2) and the upper of the two
  // middle ones for 4.
  totals.sort((a, b) => a - b);
  console.log(
    `\nReady times over ${runs} reloads (ms): ${totals.join(', ')}; median ${totals[Math.floor(runs / 2)]}`,
  );
  await browser.close();
  await sandbox.close();
}

await main();
