import { LocalClock } from '../local/clock';
import { LocalDatabase } from '../local/db';
import { FaultInjector } from '../local/faults';
import { CostMeter } from '../local/meter';
import { allowAll } from '../local/policy';
import { createMemoryStore } from '../local/store';
import { databaseContract, type ContractTarget } from './contract';

const engine: ContractTarget = {
  open: async () => {
    const db = new LocalDatabase({
      store: createMemoryStore(),
      clock: new LocalClock(),
      faults: new FaultInjector(),
      meter: new CostMeter(),
      policy: () => allowAll,
      currentUid: () => null,
    });
    return { db, name: (c) => c, close: async () => db.close() };
  },
};

describe('Database contract on the embedded engine', () => {
  databaseContract(engine);
});

describe('Database contract on the Firebase SDK offline (its own query engine, no server)', () => {
  // Loaded only here: the rest of this file never needs the Firebase SDK.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { offlineTarget } = require('./contract.offline') as typeof import('./contract.offline');
  databaseContract(offlineTarget);
});

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;

if (emulatorHost) {
  describe(`Database contract on the Firestore emulator at ${emulatorHost}`, () => {
    // Loaded only here, so that runs without an emulator never load the Firebase SDK.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { emulatorTarget } = require('./contract.emulator') as typeof import('./contract.emulator');
    jest.setTimeout(20_000);
    databaseContract(emulatorTarget(emulatorHost));
  });
} else {
  describe('Database contract on the Firestore emulator', () => {
    it.skip('needs FIRESTORE_EMULATOR_HOST (host:port of a running emulator)', () => {});
    process.stdout.write('Firestore emulator contract skipped: FIRESTORE_EMULATOR_HOST is not set.\n');
  });
}
