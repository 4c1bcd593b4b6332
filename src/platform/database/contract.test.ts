import { memoryEngine } from '../../testing/engine';
import { nativeAdapterOnEngine } from '../../testing/nativeFirestore';
import { databaseContract, type ContractTarget } from './contract';

const engine: ContractTarget = {
  open: async () => {
    const db = memoryEngine();
    return { db, name: (c) => c, close: async () => db.close() };
  },
};

// Android's adapter down to React Native Firebase's functions; the engine plays the native SDK.
const nativeAdapter: ContractTarget = {
  open: async () => {
    const { db, close } = nativeAdapterOnEngine();
    return { db, name: (c) => c, close: async () => close() };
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

describe('Database contract on the Android adapter (React Native Firebase, native side played by the engine)', () => {
  databaseContract(nativeAdapter);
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
