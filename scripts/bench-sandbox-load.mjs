// Sign-in load on the sandbox: how many password sign-ins a second it serves, and the p99 of
// GET /backend/user while they run, beside the same p99 with nothing else running; then the
// same read during a 50-way sign-in flood with the default limits, which refuse most of it
// (the refusals must stay cheap: aim within 2x the p99 alone). Loopback only, bounded in time;
// a measurement, never a test.
import { spawn } from 'node:child_process';
import { tsImport } from 'tsx/esm/api';
import { flood, p99, pad } from './bench-kit.mjs';

const PHASE_MS = Number(process.env.BENCH_LOAD_MS ?? 5000) || 5000;
const READERS = 4;
const SIGNERS = 8;
const FLOODERS = 50;
const ACCOUNTS = 16;
const PASSWORD = 'bench-password-1';

/**
 * `ACCOUNTS` accounts named `<prefix><n>@kalvio.test`; answers their e-mails and a reader task
 * that reads GET /backend/user as one of them in turn.
 */
function readers(sandbox, createAccount, prefix) {
  const emails = Array.from({ length: ACCOUNTS }, (_, i) => `${prefix}${i}@kalvio.test`);
  const uids = emails.map((email) => createAccount(sandbox.ctx, { email, password: PASSWORD }));
  const tokens = uids.map((uid) => sandbox.ctx.tokens.issue(uid, null).token);
  const read = async (w, i) => {
    const res = await fetch(`${sandbox.url}/backend/user`, {
      headers: { authorization: `Token ${tokens[(w + i) % tokens.length]}` },
    });
    await res.arrayBuffer();
    if (res.status !== 200) throw new Error(`GET /backend/user answered ${res.status}`);
  };
  return { emails, read };
}

export async function benchSignInLoad() {
  const { startSandbox } = await tsImport('../sandbox/server.ts', import.meta.url);
  const { createAccount } = await tsImport(
    '../sandbox/identity/identity-accounts.ts',
    import.meta.url,
  );
  // The per-address and per-e-mail limits would refuse the flood before it hashes anything.
  const sandbox = await startSandbox({
    port: 0,
    dataDir: null,
    settings: { signInsPerAddressPerMinute: 1e9, signInsPerEmailPerMinute: 1e9 },
  });
  let served;
  try {
    const { emails, read } = readers(sandbox, createAccount, 'load');
    let signIns = 0;
    const signIn = async (w, i) => {
      const res = await fetch(`${sandbox.url}/identity/v1/sign-in`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: emails[(w * 7 + i) % emails.length], password: PASSWORD }),
      });
      await res.arrayBuffer();
      if (res.status !== 200) throw new Error(`sign-in answered ${res.status}`);
      signIns += 1;
    };

    const alone = await flood(READERS, performance.now() + PHASE_MS, read);
    const start = performance.now();
    const until = start + PHASE_MS;
    const [during] = await Promise.all([
      flood(READERS, until, read),
      flood(SIGNERS, until, signIn),
    ]);
    const seconds = (performance.now() - start) / 1000;
    served = {
      signInsPerSecond: signIns / seconds,
      p99Alone: p99(alone),
      p99During: p99(during),
      readsAlone: alone.length,
      readsDuring: during.length,
    };
  } finally {
    await sandbox.close();
  }
  return { ...served, flood: await benchFlood(startSandbox, createAccount) };
}

/** `FLOODERS` loops guessing one person's password for `ms`, in a child process. */
function floodFrom(origin, email, ms) {
  const code = `
    const until = Date.now() + ${ms};
    let attempts = 0, refused = 0;
    await Promise.all(Array.from({ length: ${FLOODERS} }, async (_, w) => {
      for (let i = 0; Date.now() < until; i++) {
        const res = await fetch(${JSON.stringify(`${origin}/identity/v1/sign-in`)}, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: ${JSON.stringify(email)}, password: 'guess-' + w + '-' + i }),
        });
        await res.arrayBuffer();
        attempts += 1;
        if (res.status === 429) refused += 1;
      }
    }));
    console.log(JSON.stringify({ attempts, refused }));`;
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, ['--input-type=module', '-e', code], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (b) => (out += b));
    child.on('error', fail);
    child.on('close', (status) =>
      status === 0 ? ok(JSON.parse(out)) : fail(new Error(`the flood exited with ${status}`)),
    );
  });
}

/** A 50-way flood of password guesses against the default limits, beside the same read alone. */
async function benchFlood(startSandbox, createAccount) {
  const sandbox = await startSandbox({ port: 0, dataDir: null });
  try {
    const { emails, read } = readers(sandbox, createAccount, 'flood');
    const alone = await flood(READERS, performance.now() + PHASE_MS, read);
    // The flood runs in a process of its own, so its client work does not slow this one's.
    const guesses = floodFrom(sandbox.url, emails[0], PHASE_MS);
    const during = await flood(READERS, performance.now() + PHASE_MS, read);
    const { attempts, refused } = await guesses;
    return { p99Alone: p99(alone), p99During: p99(during), attempts, refused };
  } finally {
    await sandbox.close();
  }
}

export function printSignInLoad(r) {
  console.log(
    `\nSandbox under sign-in load (${SIGNERS} sign-in loops, ${READERS} reader loops, ${PHASE_MS / 1000} s each phase)\n`,
  );
  console.log(`${pad('password sign-ins served', 34)}${r.signInsPerSecond.toFixed(1)} / s`);
  console.log(
    `${pad('GET /backend/user p99, alone', 34)}${r.p99Alone.toFixed(1)} ms (${r.readsAlone} reads)`,
  );
  console.log(
    `${pad('GET /backend/user p99, sign-ins', 34)}${r.p99During.toFixed(1)} ms (${r.readsDuring} reads)`,
  );
  const f = r.flood;
  console.log(
    `\nSign-in flood (${FLOODERS} loops, default limits): ${f.attempts} attempts, ${f.refused} refused`,
  );
  console.log(`${pad('GET /backend/user p99, alone', 34)}${f.p99Alone.toFixed(1)} ms`);
  console.log(
    `${pad('GET /backend/user p99, flood', 34)}${f.p99During.toFixed(1)} ms (${(f.p99During / f.p99Alone).toFixed(2)}x, aim <= 2x)`,
  );
}
