/*
 * Wires a complete engine for one caller and hands back its parts, so a test can drive them
 * directly. Passing the same store to two calls gives two databases over one store, each with its
 * own faults, meter, policy and user.
 */
import { LocalClock } from '../clock';
import { FaultInjector } from '../faults';
import { CostMeter } from '../meter';
import { allowAll, type AccessPolicy } from '../policy';
import { createMemoryStore } from '../store/memory';
import type { SharedStore } from '../store/types';
import { LocalDatabase } from './LocalDatabase';

/** An engine with its own clock, faults, meter and policy, for the engine's own tests and the bench. */
export function makeTestDb(options: { store?: SharedStore; clock?: LocalClock } = {}) {
  const store = options.store ?? createMemoryStore();
  const clock = options.clock ?? new LocalClock();
  const faults = new FaultInjector();
  const meter = new CostMeter();
  let policy: AccessPolicy = allowAll;
  let uid: string | null = null;
  // Policy and user go in as functions, so setPolicy() and signIn() affect this database without
  // rebuilding it.
  const db = new LocalDatabase({ store, clock, faults, meter, policy: () => policy, currentUid: () => uid });
  return {
    db,
    store,
    clock,
    faults,
    meter,
    setPolicy: (p: AccessPolicy) => {
      policy = p;
    },
    signIn: (u: string | null) => {
      uid = u;
    },
  };
}
