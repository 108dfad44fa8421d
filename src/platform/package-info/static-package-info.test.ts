/*
 * Checks that the adapter answers the values it was constructed with, and that the version
 * constant equals the manifest's, so changing only one of them fails.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appVersion, StaticPackageInfo } from './static-package-info';

describe('StaticPackageInfo', () => {
  it('answers the version and build number it was built with', async () => {
    expect(await new StaticPackageInfo('2.3.4', '17').get()).toEqual({
      version: '2.3.4',
      buildNumber: '17',
    });
  });

  it("names the same version as the package's manifest", () => {
    // The path is relative: the tests must run from the package's directory.
    const manifest = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
    expect(appVersion.version).toBe(manifest.version);
  });
});
