import { crash, getCrashlytics, log, recordError, setAttribute, setUserId } from '@react-native-firebase/crashlytics';
import type { CrashReporter } from './types';

/**
 * Firebase Crashlytics on Android. Crashlytics takes no fatal flag for JavaScript errors:
 * each record carries the attribute "fatal", and fatal ones the error name "FatalError".
 */
export function createFirebaseCrashReporter(): CrashReporter {
  const crashlytics = () => getCrashlytics();
  return {
    async recordError(error, stack, options) {
      const e = error instanceof Error ? error : new Error(String(error));
      if (stack !== undefined && !e.stack) e.stack = stack;
      await setAttribute(crashlytics(), 'fatal', String(options.fatal));
      if (options.reason !== undefined) log(crashlytics(), options.reason);
      recordError(crashlytics(), e, options.fatal ? 'FatalError' : undefined);
    },
    async log(line) {
      log(crashlytics(), line);
    },
    async setUserId(uid) {
      await setUserId(crashlytics(), uid);
    },
    crash() {
      crash(crashlytics());
    },
  };
}
