import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { jsxOnPreact, reactOnPreact, testingLibraryOnPreact } from './scripts/react-on-preact.ts';

export default defineConfig({
  oxc: jsxOnPreact,
  resolve: {
    alias: [
      ...reactOnPreact,
      testingLibraryOnPreact,
      // Its ES module build, run through the aliases (Node would load its CommonJS build, which
      // requires React itself).
      {
        find: /^react-router$/,
        replacement: fileURLToPath(
          new URL('./node_modules/react-router/dist/development/index.mjs', import.meta.url),
        ),
      },
    ],
  },
  define: { __FLAVOR__: JSON.stringify('sandbox') },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./src/test-setup.ts'],
    testTimeout: 20000,
    // Suites start a seeded sandbox in their setup: on a busy machine that outlasts the default 10 s.
    hookTimeout: 30000,
    pool: 'forks',
    // Loaded by Node as they are, these would import React itself: run through the aliases.
    server: { deps: { inline: ['react-router', '@testing-library/preact'] } },
  },
});
