import { test as base, expect, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { startSandbox, type RunningSandbox } from '../sandbox/server';
import { createAccount } from '../sandbox/identity/identity-accounts';
import productionSettingNames from '../src/app/const/production-setting-names.json' with { type: 'json' };
import { expectAccessible } from './axe';
import { snackBar, submitSignIn } from './session-kit';

/*
 * The production flavor, built with placeholder settings and the identity service pointed at a
 * sandbox, signs in through the real identity SDK. The build needs the sandbox's address, so
 * the port is chosen first, the app built for it, then the sandbox started on it.
 */

/** One build folder per worker, so two workers never build into the same one. */
const outDir = (worker: number) => `dist-production-identity-${worker}`;

/**
 * Stands in for the attestation script App Check loads from the web: ready at once, and its
 * challenge never solved, so App Check hands the SDK its placeholder token and the calls go on.
 */
const ATTESTATION_STAND_IN =
  'window.grecaptcha = { ready: (f) => f(), render: () => 0, execute: () => Promise.resolve("") };';

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => ok(port));
    });
  });
}

/** Every setting the flavor requires; services this journey never reaches get placeholders. */
function buildSettings(origin: string): Record<string, string> {
  const env: Record<string, string> = {};
  for (const name of productionSettingNames) env[name] = `${origin}/unused/${name}`;
  Object.assign(env, {
    VITE_FIREBASE_API_KEY: 'journey-api-key',
    VITE_FIREBASE_APP_ID: '1:000000000000:web:journey',
    VITE_FIREBASE_AUTH_DOMAIN: '127.0.0.1',
    VITE_FIREBASE_PROJECT_ID: 'kalvio-journey',
    VITE_FIREBASE_DATABASE_URL: 'https://kalvio-journey.firebaseio.com',
    VITE_FIREBASE_STORAGE_BUCKET: 'kalvio-journey.appspot.com',
    VITE_APP_CHECK_SITE_KEY: 'journey-site-key',
    VITE_TUTORIAL_VIDEO_URLS: [1, 2, 3, 4, 5].map((n) => `${origin}/tutorials/${n}`).join(','),
    VITE_IDENTITY_EMULATOR_URL: origin,
  });
  return env;
}

const test = base.extend<object, { productionSandbox: RunningSandbox }>({
  productionSandbox: [
    async ({}, use, workerInfo) => {
      const port = await freePort();
      const out = outDir(workerInfo.workerIndex);
      const origin = `http://127.0.0.1:${port}`;
      const build = spawnSync(
        'npx',
        ['vite', 'build', '--mode', 'production-flavor', '--outDir', out, '--logLevel', 'warn'],
        { env: { ...process.env, ...buildSettings(origin) }, encoding: 'utf8' },
      );
      if (build.status !== 0) throw new Error(`production build failed:\n${build.stderr}`);
      const sandbox = await startSandbox({
        port,
        dataDir: null,
        staticDir: resolve(out),
        settings: { testHooks: true },
      });
      await use(sandbox);
      await sandbox.close();
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  baseURL: async ({ productionSandbox }, use) => use(productionSandbox.url),
  // The app's page policy admits scripts of its own server only; the attestation script is the
  // one outside script this flavor loads.
  bypassCSP: true,
  context: async ({ context }, use) => {
    // Nothing leaves the machine: the outside services the journey never needs are cut off.
    await context.route(/^https?:\/\/(?!(?:127\.0\.0\.1|(?:[\w-]+\.)*localhost)[:/])/, (route) =>
      route.request().url().startsWith('https://www.google.com/recaptcha/api.js')
        ? route.fulfill({ contentType: 'text/javascript', body: ATTESTATION_STAND_IN })
        : route.abort(),
    );
    await use(context);
  },
});

// Both journeys in one worker, in order: one build serves them.
test.describe.configure({ mode: 'default' });

const startFailed = (page: Page) =>
  page.getByRole('heading', { name: 'Your account could not be loaded' });

test('the production flavor signs in and out through the identity SDK against the sandbox', async ({
  page,
  productionSandbox,
}) => {
  const email = `production-${Date.now()}@kalvio.test`;
  createAccount(productionSandbox.ctx, {
    email,
    password: 'journey-pass',
    displayName: 'Pia Prod',
  });
  const protocolCalls = new Set<string>();
  page.on('request', (r) => {
    const { pathname } = new URL(r.url());
    if (/^\/(identitytoolkit|securetoken)\.googleapis\.com\//.test(pathname)) {
      protocolCalls.add(`${r.method()} ${pathname}`);
    }
  });

  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  await expectAccessible(page, 'production sign-in');
  await submitSignIn(page, email, 'not-the-password');
  await expect(snackBar(page)).toHaveText('Login failed: Invalid Password');

  await page.getByRole('textbox', { name: 'Password' }).fill('journey-pass');
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  // Signed in: the profile lives in the document store, which this journey never reaches, so
  // the signed-in start says it could not load the account and offers to log out.
  await expect(startFailed(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
  await expectAccessible(page, 'production signed in, profile unreachable');
  expect([...protocolCalls]).toEqual(
    expect.arrayContaining([
      'POST /identitytoolkit.googleapis.com/v1/accounts:signInWithPassword',
      'POST /identitytoolkit.googleapis.com/v1/accounts:lookup',
    ]),
  );

  // The SDK keeps the session in the browser: a reload starts signed in again.
  await page.reload();
  await expect(startFailed(page)).toBeVisible();

  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
});

test('a page of the sandbox under another loopback name signs in across origins', async ({
  page,
  productionSandbox,
}) => {
  const email = `production-cors-${Date.now()}@kalvio.test`;
  createAccount(productionSandbox.ctx, { email, password: 'journey-pass' });
  // The build names 127.0.0.1 as the identity service; this page is app.localhost's.
  const port = new URL(productionSandbox.url).port;
  const origins = new Set<string>();
  page.on('request', (r) => {
    if (r.url().includes('/identitytoolkit.googleapis.com/')) {
      origins.add(`${new URL(r.url()).host} from ${r.headers().origin ?? 'no origin'}`);
    }
  });

  await page.goto(`http://app.localhost:${port}/`);
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  await submitSignIn(page, email, 'journey-pass');
  await expect(startFailed(page)).toBeVisible();
  // Every call crossed origins, so each passed the service's preflight.
  expect([...origins]).toEqual([`127.0.0.1:${port} from http://app.localhost:${port}`]);
});

test('with the attestation script unreachable the production flavor still signs in', async ({
  page,
  productionSandbox,
}) => {
  const email = `production-unattested-${Date.now()}@kalvio.test`;
  createAccount(productionSandbox.ctx, { email, password: 'journey-pass' });
  // Registered after the journey's own route, so it is asked first: the script never arrives.
  await page.context().route('https://www.google.com/recaptcha/**', (route) => route.abort());

  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  await page.getByLabel('Email').fill(email);
  await page.getByRole('textbox', { name: 'Password' }).fill('journey-pass');
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  // The attestation is given up on and the sign-in goes ahead: not "Could not reach the server".
  await expect(startFailed(page)).toBeVisible({ timeout: 45_000 });

  // A signed-in start restores the session without waiting on the script either.
  await page.reload();
  await expect(startFailed(page)).toBeVisible({ timeout: 45_000 });
});
