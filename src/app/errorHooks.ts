/** Handler of uncaught errors; answers true when it has handled the error. */
export type PlatformErrorHandler = (error: unknown, stack: string | undefined) => boolean;

interface NativeGlobals {
  ErrorUtils?: { setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void };
  HermesInternal?: {
    enablePromiseRejectionTracker?(options: {
      allRejections: boolean;
      onUnhandled: (id: number, error: unknown) => void;
      onHandled: (id: number) => void;
    }): void;
  };
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** Routes uncaught errors and unhandled promise rejections of the JavaScript runtime to `handler`. */
export function installPlatformErrorHook(handler: PlatformErrorHandler): void {
  const globals = globalThis as NativeGlobals;
  globals.ErrorUtils?.setGlobalHandler((error) => {
    handler(error, stackOf(error));
  });
  globals.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => {
      handler(error, stackOf(error));
    },
    onHandled: () => undefined,
  });
}
