/**
 * Describes the app's version and build number, answered asynchronously as text.
 */
export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}
export interface PackageInfoPort {
  get(): Promise<PackageInfo>;
}
