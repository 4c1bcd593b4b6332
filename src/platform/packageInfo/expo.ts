import * as Application from 'expo-application';
import type { PackageInfo, PackageInfoSource } from './types';

/** The installed app's name, id, version and build number (expo-application); `fallback` fills what the platform lacks (web). */
export function createExpoPackageInfo(fallback: PackageInfo): PackageInfoSource {
  return {
    async get() {
      return {
        appName: Application.applicationName ?? fallback.appName,
        packageName: Application.applicationId ?? fallback.packageName,
        version: Application.nativeApplicationVersion ?? fallback.version,
        buildNumber: Application.nativeBuildVersion ?? fallback.buildNumber,
      };
    },
  };
}
