/**
 * Time and clean-up checks for rendered tests.
 *
 *   jest.useFakeTimers();
 *   await advance(3000);      // timers due within 3 s have run, and the backend's deliveries with them
 *   await flush();            // only the pending deliveries (snapshots, promise chains)
 *   view.unmount(); expectNoOpenListeners();
 */
import { act } from '@testing-library/react-native';
import { testKit } from './kit';

/**
 * Moves fake time on by `ms` inside act: the timers that fall due run, and so do the promises and
 * snapshot deliveries they start (the backend delivers in microtasks, which fake timers leave alone).
 */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Lets pending backend deliveries and promise chains settle, inside act, without moving time. */
export async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/** Fails when a listener of the embedded database is still open (after a page was removed). */
export function expectNoOpenListeners(): void {
  expect({ openListeners: testKit().meter.listeners }).toEqual({ openListeners: 0 });
}
