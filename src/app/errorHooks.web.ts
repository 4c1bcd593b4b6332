/** Handler of uncaught errors; answers true when it has handled the error. */
export type PlatformErrorHandler = (error: unknown, stack: string | undefined) => boolean;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** Routes the page's uncaught errors and unhandled promise rejections to `handler`. */
export function installPlatformErrorHook(handler: PlatformErrorHandler): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('error', (event) => {
    const error: unknown = event.error ?? event.message;
    if (handler(error, stackOf(error))) event.preventDefault();
  });
  window.addEventListener('unhandledrejection', (event) => {
    const reason: unknown = event.reason;
    if (handler(reason, stackOf(reason))) event.preventDefault();
  });
}
