// The table of accesses against the embedded backend: each row's request goes through the real
// engine (so that rules reading other documents see them as stored, and as the commit leaves
// them), signed in as the row's user. accessCases.firestore.emulator.test.ts runs the same rows on
// the Firestore emulator loaded with firestore.rules.
//
// Storage rows run here only: the Firebase CLI starts its Storage emulator on Java 21 and
// these machines have Java 17, so storage.rules are checked against the embedded policy alone.
import { outcomeOf, performAccess, seedFixture } from '../../../testing/accessRuns';
import { adminDb, testKit } from '../../../testing/kit';
import { platform } from '../../platform';
import { ACCESS_CASES, ACCESS_FIXTURE, caseName, STORAGE_CASES, STORAGE_FIXTURE, uidOf } from './accessCases';

describe('Firestore access rules on the embedded backend', () => {
  it.each(ACCESS_CASES.map((c) => [caseName(c), c] as const))('%s', async (_name, row) => {
    await seedFixture(adminDb(), ACCESS_FIXTURE);
    testKit().authenticateAs(uidOf(row.who));
    const outcome = await outcomeOf(() => performAccess(platform().db, row.access));
    expect(outcome).toBe(row.allowed ? 'allowed' : 'permission-denied');
  });
});

const META = { contentType: 'image/jpeg', customMetadata: {} };

describe('Storage access rules on the embedded backend', () => {
  it.each(STORAGE_CASES.map((c) => [caseName(c), c] as const))('%s', async (_name, row) => {
    const file = testKit().files.localFile('/photo.jpg', { content: 'jpeg' });
    await testKit().withRulesDisabled(() => Promise.all(STORAGE_FIXTURE.map((p) => platform().storage.upload(p, file, META).done())));
    testKit().authenticateAs(uidOf(row.who));
    const outcome = await outcomeOf(async () => {
      if ('upload' in row.access) await platform().storage.upload(row.access.upload, file, META).done();
      else await platform().storage.getDownloadURL(row.access.download);
    });
    expect(outcome).toBe(row.allowed ? 'allowed' : 'storage/unauthorized');
  });
});
