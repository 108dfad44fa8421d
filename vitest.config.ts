import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  define: { __FLAVOR__: JSON.stringify('sandbox') },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./src/test-setup.ts'],
    testTimeout: 20000,
    // Suites start a seeded sandbox in their setup: on a busy machine that outlasts the default 10 s.
    hookTimeout: 30000,
    pool: 'forks',
  },
});
