/* eslint-disable import/no-duplicates -- the lint resolver reads both names as the web file; Jest loads the native one */
import { installPlatformErrorHook as installNative } from './errorHooks';
import { installPlatformErrorHook as installWeb } from './errorHooks.web';
/* eslint-enable import/no-duplicates */

describe('platform error hooks', () => {
  const globals = globalThis as Record<string, unknown>;
  const saved = { HermesInternal: globals.HermesInternal, addEventListener: globals.addEventListener };

  afterEach(() => {
    globals.HermesInternal = saved.HermesInternal;
    globals.addEventListener = saved.addEventListener;
  });

  it('native: hands unhandled promise rejections of the engine to the handler', () => {
    let onUnhandled!: (id: number, error: unknown) => void;
    globals.HermesInternal = {
      enablePromiseRejectionTracker: (options: { onUnhandled: typeof onUnhandled }) => (onUnhandled = options.onUnhandled),
    };
    const handler = jest.fn(() => true);
    installNative(handler);
    const error = new Error('rejected');
    onUnhandled(1, error);
    expect(handler).toHaveBeenCalledWith(error, error.stack);
  });

  it('web: hands uncaught errors and rejections to the handler and marks them handled', () => {
    const listeners = new Map<string, (event: object) => void>();
    globals.addEventListener = (type: string, listener: (event: object) => void) => listeners.set(type, listener);
    const handler = jest.fn(() => true);
    installWeb(handler);

    const error = new Error('thrown');
    const errorEvent = { error, message: 'thrown', preventDefault: jest.fn() };
    listeners.get('error')!(errorEvent);
    const rejection = { reason: 'no network', preventDefault: jest.fn() };
    listeners.get('unhandledrejection')!(rejection);

    expect(handler.mock.calls).toEqual([
      [error, error.stack],
      ['no network', undefined],
    ]);
    expect(errorEvent.preventDefault).toHaveBeenCalled();
    expect(rejection.preventDefault).toHaveBeenCalled();
  });
});
