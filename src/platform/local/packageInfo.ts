/*
 * Answers package information from memory: the constructor lays partial values over the defaults,
 * `set` lays more over the current ones, and `get` passes the fault check, then hands out a copy,
 * so a caller's edits never reach `info`.
 */
import type { PackageInfo, PackageInfoSource } from '../packageInfo/types';
import type { FaultInjector } from './faults';

export const LOCAL_PACKAGE_INFO: PackageInfo = {
  appName: 'MIRELTO',
  packageName: 'ci.mirelto.app',
  version: '1.0.0',
  buildNumber: '1',
};

/** Package information of the embedded backend; tests set the version and build number. */
export class LocalPackageInfo implements PackageInfoSource {
  info: PackageInfo;

  constructor(
    private readonly faults: FaultInjector,
    initial: Partial<PackageInfo> = {},
  ) {
    this.info = { ...LOCAL_PACKAGE_INFO, ...initial };
  }

  async get(): Promise<PackageInfo> {
    this.faults.check('packageInfo.get');
    return { ...this.info };
  }

  set(info: Partial<PackageInfo>): void {
    this.info = { ...this.info, ...info };
  }
}
