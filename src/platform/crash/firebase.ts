import type { CrashReporter } from './types';

/** Crashlytics does not exist in the browser: nothing is reported. */
export function createFirebaseCrashReporter(): CrashReporter {
  return {
    recordError: async () => undefined,
    log: async () => undefined,
    setUserId: async () => undefined,
    crash: () => undefined,
  };
}
