import { test as base, expect } from '@playwright/test';
import { resolve } from 'node:path';
import { startSandbox, type RunningSandbox } from '../sandbox/server';

/** The built app the journeys' sandboxes serve. */
export const appDir = resolve(process.env.E2E_DIST ?? 'dist');

/** A fresh in-memory sandbox per worker, serving the built app, with the demo data. */
export const test = base.extend<object, { sandbox: RunningSandbox }>({
  sandbox: [
    async ({}, use) => {
      const sandbox = await startSandbox({
        port: 0,
        dataDir: null,
        staticDir: appDir,
        seed: true,
        // The journeys move the clock.
        settings: { testHooks: true },
      });
      await use(sandbox);
      await sandbox.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ sandbox }, use) => use(sandbox.url),
});

export { expect };
/** The operator's credentials for console pages and operator routes (the journeys' own sandbox). */
export { consolePath, operatorHeaders } from '../sandbox/testing/operator-access';
