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

// On the Firestore emulator: contract.firestore.emulator.test.ts.
