/**
 * Runs the rows of the access table (src/platform/local/access/accessCases.ts) on any `Database`:
 * the embedded backend's, or the Firestore emulator's through the SDK adapter. Each runner gives
 * a database seen by the row's user and one with the rules off for the fixture.
 */
import type { Database, Query, Transaction, WriteBatch } from '../platform/database/types';
import type { DocumentData } from '../platform/database/values';
import type { Access, AccessWrite } from '../platform/local/access/accessCases';

/** Stores the fixture in one batch (a database with the rules off). */
export async function seedFixture(db: Database, fixture: Readonly<Record<string, DocumentData>>): Promise<void> {
  const batch = db.batch();
  for (const [path, data] of Object.entries(fixture)) batch.set(db.doc(path), data);
  await batch.commit();
}

function addWrite<T extends WriteBatch | Transaction>(db: Database, target: T, w: AccessWrite): void {
  if ('set' in w) target.set(db.doc(w.set), w.data, w.merge ? { merge: true } : undefined);
  else if ('update' in w) target.update(db.doc(w.update), w.data);
  else target.delete(db.doc(w.delete));
}

/** Makes the row's request; resolves when the backend allowed it, rejects with its error otherwise. */
export async function performAccess(db: Database, access: Access): Promise<void> {
  if ('get' in access) {
    await db.doc(access.get).get();
  } else if ('list' in access) {
    let q: Query = db.collection(access.list);
    for (const [field, op, value] of access.where ?? []) q = q.where(field, op, value);
    for (const [field, direction] of access.orderBy ?? []) q = q.orderBy(field, direction);
    if (access.limit !== undefined) q = q.limit(access.limit);
    await q.get();
  } else if ('batch' in access) {
    const batch = db.batch();
    for (const w of access.batch) addWrite(db, batch, w);
    await batch.commit();
  } else if ('transaction' in access) {
    const { read, write } = access.transaction;
    await db.runTransaction(async (tx) => {
      for (const path of read) await tx.get(db.doc(path));
      for (const w of write) addWrite(db, tx, w);
    });
  } else if ('set' in access) {
    await db.doc(access.set).set(access.data, access.merge ? { merge: true } : undefined);
  } else if ('update' in access) {
    await db.doc(access.update).update(access.data);
  } else {
    await db.doc(access.delete).delete();
  }
}

/** 'allowed', or the refusal's code ('permission-denied' when the rules refused). */
export async function outcomeOf(work: () => Promise<void>): Promise<string> {
  try {
    await work();
    return 'allowed';
  } catch (e) {
    const code = (e as { code?: unknown }).code;
    return typeof code === 'string' ? code : String(e);
  }
}
