/*
 * Checks that whole milliseconds, negative ones included, survive a round trip through fromMillis
 * and toMillis.
 */
import { Timestamp } from './values';

describe('Timestamp', () => {
  it.each([0, 1, 999, 1000, 1735689600123, -1, -1001])('keeps milliseconds of %p', (ms) => {
    expect(Timestamp.fromMillis(ms).toMillis()).toBe(ms);
  });
});
