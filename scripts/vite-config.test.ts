/*
 * Loads the project's Vite config as a production build would, with a logger that collects its
 * warnings in an array, and expects `dist` as the output folder and no warnings.
 */
import { createLogger, loadConfigFromFile } from 'vite';
import { describe, expect, it } from 'vitest';

describe('vite.config.ts', () => {
  it('loads without a warning, so `npm start` prints none that reads like an error', async () => {
    const warnings: string[] = [];
    const logger = createLogger('warn');
    // Both warning methods are replaced, so neither kind goes uncollected.
    logger.warn = (message) => void warnings.push(message);
    logger.warnOnce = (message) => void warnings.push(message);
    const loaded = await loadConfigFromFile(
      { command: 'build', mode: 'production' },
      'vite.config.ts',
      process.cwd(),
      'warn',
      logger,
    );
    expect(loaded?.config.build?.outDir).toBe('dist');
    expect(warnings).toEqual([]);
  });
});
