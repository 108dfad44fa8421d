import type { PackageInfo, PackageInfoPort } from './port';

/** Version and build number fixed in the build. */
export class StaticPackageInfo implements PackageInfoPort {
  constructor(
    private readonly version: string,
    private readonly buildNumber: string,
  ) {}

  async get(): Promise<PackageInfo> {
    return { version: this.version, buildNumber: this.buildNumber };
  }
}

/** This build's version (kept in step with package.json). */
export const appVersion = { version: '1.0.0', buildNumber: '1' } as const;
