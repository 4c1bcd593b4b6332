export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  /** Text as the platform reports it; read as a decimal integer by the update checker. */
  buildNumber: string;
}

export interface PackageInfoSource {
  get(): Promise<PackageInfo>;
}
