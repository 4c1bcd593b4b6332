/** The device clock. The embedded backend replaces it with one that tests can set. */
export interface Clock {
  nowMillis(): number;
}

export const systemClock: Clock = { nowMillis: () => Date.now() };
