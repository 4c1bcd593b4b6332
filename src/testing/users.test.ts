import { UserProfile } from '../models/UserProfile';
import { platform } from '../platform/platform';
import { testKit, withRulesDisabled } from './kit';
import { createTestUser, createTestUserOfEachType, signInAs } from './users';

describe('test users', () => {
  it('creates one account and profile document of each type, nobody signed in', async () => {
    const users = await createTestUserOfEachType();
    expect(platform().auth.currentUser()).toBeNull();
    expect(testKit().auth.accounts()).toHaveLength(3);
    for (const [type, user] of Object.entries(users)) {
      const stored = UserProfile.fromFirestore(await withRulesDisabled(() => platform().db.doc(`users/${user.uid}`).get()));
      expect(stored).toEqual(user.profile);
      expect(stored.accountType).toBe(type);
      expect(stored.email).toBe(user.email);
    }
    expect(new Set(Object.values(users).map((u) => u.email)).size).toBe(3);
  });

  it('takes overrides, and signs in as the user asked for', async () => {
    const admin = await createTestUser('teacher_transfer', { nom: 'Admin', isAdmin: true, email: 'admin@mirelto.test' });
    const school = await createTestUser('school');
    expect((await withRulesDisabled(() => platform().db.doc(`users/${admin.uid}`).get())).data()).toMatchObject({ nom: 'Admin', isAdmin: true });
    await signInAs(admin);
    expect(platform().auth.currentUser()?.uid).toBe(admin.uid);
    await signInAs(school);
    expect(platform().auth.currentUser()?.uid).toBe(school.uid);
  });
});
