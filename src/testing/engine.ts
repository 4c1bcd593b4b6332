import { LocalClock } from '../platform/local/clock';
import { LocalDatabase } from '../platform/local/db';
import { FaultInjector } from '../platform/local/faults';
import { CostMeter } from '../platform/local/meter';
import { allowAll } from '../platform/local/policy';
import { createMemoryStore } from '../platform/local/store';

/** A bare embedded database in memory: no access rules, no signed-in user. */
export function memoryEngine(): LocalDatabase {
  return new LocalDatabase({
    store: createMemoryStore(),
    clock: new LocalClock(),
    faults: new FaultInjector(),
    meter: new CostMeter(),
    policy: () => allowAll,
    currentUid: () => null,
  });
}
