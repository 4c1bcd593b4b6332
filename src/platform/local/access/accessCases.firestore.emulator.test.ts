/**
 * @jest-environment ./scripts/jest-emulator-environment.js
 */
// The table of accesses against the Cloud Firestore emulator loaded with firestore.rules, through
// the app's own SDK adapter: the real rules engine decides each row. accessCases.test.ts runs the
// same rows on the embedded backend; a row where they differ is a fault in one of the two.
// `npm run test:emulators` starts the emulator and runs this file.
//
// Storage rows are not run here: the Firebase CLI starts its Storage emulator on Java 21 only and
// these machines have Java 17 (accessCases.test.ts checks them on the embedded policy).
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { setLogLevel } from 'firebase/firestore';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { outcomeOf, performAccess, seedFixture } from '../../../testing/accessRuns';
// The JS SDK's adapter by its file name: under Jest, '../../database/firebase' is Android's.
import { jsFirestoreSdk } from '../../database/firebase.ts';
import { ModularDatabase } from '../../database/modular';
import type { Database } from '../../database/types';
import { ACCESS_CASES, ACCESS_FIXTURE, caseName, uidOf, type Who } from './accessCases';

// A project of its own on the emulator: the contract runs use another.
const PROJECT = 'demo-mirelto-access';
const [host, port] = process.env.FIRESTORE_EMULATOR_HOST!.split(':');
// Refused writes would each log the server's answer.
setLogLevel('silent');

/** rules-unit-testing hands out the SDK's compat instance; the adapter takes the modular one inside it. */
function databaseOf(compat: unknown): Database {
  const modular = (compat as { _delegate: object })._delegate;
  return new ModularDatabase({ sdk: jsFirestoreSdk, firestore: () => modular, configure: async () => undefined });
}

let env: RulesTestEnvironment;
// One client with the rules off for the whole run, held open by a pending callback (a new
// client per row costs a connection each time).
let admin: Database;
let releaseAdmin: () => void = () => undefined;
let adminDone: Promise<void> = Promise.resolve();
const databases = new Map<Who, Database>();

function databaseFor(who: Who): Database {
  let db = databases.get(who);
  if (!db) {
    const uid = uidOf(who);
    db = databaseOf(uid === null ? env.unauthenticatedContext().firestore() : env.authenticatedContext(uid).firestore());
    databases.set(who, db);
  }
  return db;
}

beforeAll(async () => {
  env = await initializeTestEnvironment({
    projectId: PROJECT,
    firestore: { rules: readFileSync(join(__dirname, '../../../../firestore.rules'), 'utf8'), host, port: Number(port) },
  });
  await new Promise<void>((ready) => {
    adminDone = env.withSecurityRulesDisabled(
      (context) =>
        new Promise<void>((release) => {
          admin = databaseOf(context.firestore());
          releaseAdmin = release;
          ready();
        }),
    );
  });
});

afterAll(async () => {
  releaseAdmin();
  await adminDone;
  await env?.cleanup();
});

describe(`Firestore access rules on the emulator (${host}:${port})`, () => {
  jest.setTimeout(20_000);

  it.each(ACCESS_CASES.map((c) => [caseName(c), c] as const))('%s', async (_name, row) => {
    await env.clearFirestore();
    await seedFixture(admin, ACCESS_FIXTURE);
    const outcome = await outcomeOf(() => performAccess(databaseFor(row.who), row.access));
    expect(outcome).toBe(row.allowed ? 'allowed' : 'permission-denied');
  });
});
