import { adminDb, secondTab, withPlatform } from './kit';

describe('adminDb()', () => {
  it('reads and writes with the rules off on the installed platform, another tab installed too', async () => {
    // No rule covers "notes": only a rules-off database reaches it.
    await adminDb().doc('notes/n1').set({ a: 1 });
    await expect(secondTab().db.doc('notes/n1').get()).rejects.toMatchObject({ code: 'permission-denied' });

    const tab = secondTab();
    const seen = await withPlatform(tab, async () => {
      await adminDb().doc('notes/n2').set({ b: 2 });
      return (await adminDb().doc('notes/n1').get()).data();
    });
    expect(seen).toEqual({ a: 1 });
    expect((await adminDb().doc('notes/n2').get()).data()).toEqual({ b: 2 });
  });
});
