/**
 * @jest-environment node
 */
// Under the app's React Native test environment the Firebase SDK never reaches the emulator:
// this file runs under Node's. `npm run test:emulators` starts the emulator and runs it.
import { databaseContract } from './contract';
import { emulatorTarget } from './contract.emulator';

const host = process.env.FIRESTORE_EMULATOR_HOST!;

describe(`Database contract on the Firestore emulator (${host}), through the Firebase JS SDK`, () => {
  jest.setTimeout(20_000);
  databaseContract(emulatorTarget(host));
});
