/**
 * @jest-environment ./scripts/jest-emulator-environment.js
 */
// Under the app's React Native test environment the Firebase SDK never reaches the emulator:
// this file runs under Node's (with Node's fetch). `npm run test:emulators` starts the emulator and runs it.
import { setLogLevel } from 'firebase/firestore';
import { databaseContract } from './contract';
import { emulatorTarget } from './contract.emulator';

const host = process.env.FIRESTORE_EMULATOR_HOST!;
// The writes refused on purpose would each log the server's answer.
setLogLevel('silent');

describe(`Database contract on the Firestore emulator (${host}), through the Firebase JS SDK`, () => {
  jest.setTimeout(20_000);
  databaseContract(emulatorTarget(host));
});
