/**
 * @jest-environment ./scripts/jest-emulator-environment.js
 */
// Under the app's React Native test environment the Firebase SDK never reaches the emulator:
// this file runs under Node's (with Node's fetch). `npm run test:emulators` starts the emulator and runs it.
import { setLogLevel } from 'firebase/firestore';
import { makeTestDb } from '../local/db/testDb';
import { openEmulatorDatabase } from './contract.emulator';
import { agree, clientRestarts, generate, type Opener } from './differential';
import type { Database } from './types';

/** ORACLE_SEED and ORACLE_STEPS run other or longer programs; CI runs this fixed seed. */
const SEED = Number(process.env.ORACLE_SEED ?? 20_261_229);
const STEPS = Number(process.env.ORACLE_STEPS ?? 1000);
const PER_PROGRAM = 50;

const host = process.env.FIRESTORE_EMULATOR_HOST!;
// The writes refused on purpose would each log the server's answer.
setLogLevel('silent');
let programs = 0;

const openEngine: Opener = async () => {
  const { db } = makeTestDb();
  return { db: db as Database, close: async () => db.close() };
};
// Each program on an empty database of its own, emptied again after it.
const openEmulator: Opener = async () =>
  openEmulatorDatabase(host, `demo-oracle-${Date.now().toString(36)}-${(programs += 1)}`, { clear: true });

describe(`Random differential run: the embedded engine against the Firestore emulator (${host})`, () => {
  jest.setTimeout(Math.max(120_000, STEPS * 300));

  it(`agrees on ${STEPS} random steps of writes, transactions, queries, cursors and listeners (seed ${SEED})`, async () => {
    for (let done = 0, n = 0; done < STEPS; n++) {
      const steps = Math.min(PER_PROGRAM, STEPS - done);
      await agree(generate(SEED + n, steps, { server: true }), SEED + n, [openEngine, openEmulator], ['The engine', 'the emulator']);
      done += steps;
    }
    const { afterStall, afterUnavailable } = clientRestarts;
    if (afterStall + afterUnavailable > 0) {
      process.stdout.write(
        `The run went on with a new client ${afterStall} time(s) after a change its listeners never got, ` +
          `${afterUnavailable} time(s) after a read that kept answering "unavailable".\n`,
      );
    }
  });
});
