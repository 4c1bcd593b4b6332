import { readFileSync } from 'fs';
import path from 'path';
import { onQueryShape, type QueryShape } from '../platform/local/db/queryShapes';
import { platform } from '../platform/platform';
import { withRulesDisabled } from './kit';
import {
  appFrame,
  compositeIndexFor,
  INDEX_FILE,
  indexServes,
  missingIndexesMessage,
  parseIndexFile,
  QueryShapeRecord,
  type CompositeIndex,
  type IndexField,
} from './queryIndexes';

const ROOT = path.resolve(__dirname, '../..');

function shape(collectionGroup: string, q: Partial<Omit<QueryShape, 'collectionGroup' | 'orders'>> & { orders?: [string, 'asc' | 'desc'][] } = {}): QueryShape {
  return {
    collectionGroup,
    equalities: [...(q.equalities ?? [])].sort(),
    arrayContains: q.arrayContains ?? null,
    orders: (q.orders ?? []).map(([field, dir]) => ({ field, direction: dir === 'desc' ? 'DESCENDING' : 'ASCENDING' })),
  };
}

const asc = (fieldPath: string): IndexField => ({ fieldPath, order: 'ASCENDING' });
const desc = (fieldPath: string): IndexField => ({ fieldPath, order: 'DESCENDING' });
const contains = (fieldPath: string): IndexField => ({ fieldPath, arrayConfig: 'CONTAINS' });
const index = (collectionGroup: string, ...fields: IndexField[]): CompositeIndex => ({ collectionGroup, queryScope: 'COLLECTION', fields });

describe('Which queries need a composite index', () => {
  it.each<[string, QueryShape, IndexField[] | null]>([
    ['no filter, no order', shape('users'), null],
    ['equalities only (merged single-field indexes)', shape('users', { equalities: ['accountType', 'isAuthorized'] }), null],
    ['array-contains with an equality', shape('messages', { arrayContains: 'participants', equalities: ['x'] }), null],
    ['one sort key, no filter', shape('users', { orders: [['createdAt', 'desc']] }), null],
    ['a sort key fixed by its own equality', shape('users', { equalities: ['createdAt'], orders: [['createdAt', 'desc']] }), null],
    ['one sort key, then the document id', shape('users', { orders: [['createdAt', 'desc'], ['__name__', 'desc']] }), null],
    ['an equality and a sort key', shape('job_offers', { equalities: ['schoolId'], orders: [['createdAt', 'desc']] }), [asc('schoolId'), desc('createdAt')]],
    ['array-contains and a sort key', shape('messages', { arrayContains: 'participants', orders: [['lastMessageTime', 'desc']] }), [contains('participants'), desc('lastMessageTime')]],
    ['two sort keys', shape('announcements', { orders: [['priority', 'desc'], ['createdAt', 'asc']] }), [desc('priority'), asc('createdAt')]],
  ])('%s', (_, q, fields) => {
    expect(compositeIndexFor(q)).toEqual(fields && { collectionGroup: q.collectionGroup, queryScope: 'COLLECTION', fields });
  });
});

describe('Whether a declared index serves a query', () => {
  const unread = shape('notifications', { equalities: ['userId', 'isRead'], orders: [['createdAt', 'desc']] });

  it.each<[string, CompositeIndex, boolean]>([
    ['filtered fields in another order', index('notifications', asc('isRead'), asc('userId'), desc('createdAt')), true],
    ['an equality field indexed descending', index('notifications', desc('userId'), asc('isRead'), desc('createdAt')), true],
    ['the document id written at the end', index('notifications', asc('userId'), asc('isRead'), desc('createdAt'), desc('__name__')), true],
    ['the sort key in the other direction', index('notifications', asc('userId'), asc('isRead'), asc('createdAt')), false],
    ['a filtered field missing (no merging)', index('notifications', asc('userId'), desc('createdAt')), false],
    ['a field too many', index('notifications', asc('userId'), asc('isRead'), asc('type'), desc('createdAt')), false],
    ['the sort key among the filtered ones', index('notifications', desc('createdAt'), asc('userId'), asc('isRead')), false],
    ['another collection', index('announcements', asc('userId'), asc('isRead'), desc('createdAt')), false],
    ['collection-group scope', { ...index('notifications', asc('userId'), asc('isRead'), desc('createdAt')), queryScope: 'COLLECTION_GROUP' }, false],
  ])('%s', (_, declared, serves) => {
    expect(indexServes(declared, unread)).toBe(serves);
  });

  it('takes the array field only as CONTAINS, and needs nothing for what the automatic indexes serve', () => {
    const conversations = shape('messages', { arrayContains: 'participants', orders: [['lastMessageTime', 'desc']] });
    expect(indexServes(index('messages', contains('participants'), desc('lastMessageTime')), conversations)).toBe(true);
    expect(indexServes(index('messages', asc('participants'), desc('lastMessageTime')), conversations)).toBe(false);
    expect(indexServes(index('other', asc('a'), asc('b')), shape('users', { orders: [['createdAt', 'desc']] }))).toBe(true);
  });
});

describe('firestore.indexes.json', () => {
  it.each([
    ['{"indexes": {}}', '"indexes" must be a list'],
    ['{"indexes": [{"queryScope": "COLLECTION", "fields": []}]}', 'index 1: no collectionGroup'],
    ['{"indexes": [{"collectionGroup": "a", "queryScope": "DATABASE", "fields": []}]}', 'queryScope must be'],
    ['{"indexes": [{"collectionGroup": "a", "queryScope": "COLLECTION", "fields": [{"fieldPath": "x", "order": "ASCENDING"}]}]}', 'two fields or more'],
    [
      '{"indexes": [{"collectionGroup": "a", "queryScope": "COLLECTION", "fields": [{"fieldPath": "x", "order": "ASCENDING", "arrayConfig": "CONTAINS"}, {"fieldPath": "y", "order": "UP"}]}]}',
      'either an order',
    ],
  ])('refuses %s', (text, message) => {
    expect(() => parseIndexFile(text)).toThrow(message);
  });

  it('holds well-formed indexes, none twice', () => {
    const indexes = parseIndexFile(readFileSync(INDEX_FILE, 'utf8'));
    const keys = indexes.map((i) => JSON.stringify(i));
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('Where a query was asked', () => {
  const frame = (file: string, line = 12) => `    at fn (${path.join(ROOT, file)}:${line}:5)`;
  const stack = (...frames: string[]) => ['Error', ...frames].join('\n');

  it.each<[string, string, string | null | undefined]>([
    ['the first frame of the app beyond the engine', stack(frame('src/platform/local/db/refs.ts'), frame('src/services/JobService.ts', 186)), 'src/services/JobService.ts:186'],
    ['beyond the plumbing', stack(frame('src/services/stream.ts'), frame('src/ui/useStream.ts'), frame('src/screens/school/MyJobOffersPage.tsx', 40)), 'src/screens/school/MyJobOffersPage.tsx:40'],
    ['only plumbing: the app, place unknown', stack(frame('src/services/stream.ts'), frame('src/ui/useStream.ts')), null],
    ['a test of its own and the helpers: not the app', stack(frame('src/testing/users.ts'), frame('src/screens/chat/ChatPage.test.tsx')), undefined],
    ['a package with a src folder: not the app', stack(frame('node_modules/react-native/src/index.ts')), undefined],
  ])('%s', (_, s, at) => {
    expect(appFrame(s)).toBe(at);
  });
});

describe('The record of one test file', () => {
  const byDate = shape('job_offers', { equalities: ['schoolId'], orders: [['createdAt', 'desc']] });
  const appStack = () => `Error\n    at x (${path.join(ROOT, 'src/services/JobService.ts')}:186:5)`;
  const testStack = () => `Error\n    at x (${path.join(ROOT, 'src/services/JobService.test.ts')}:9:5)`;

  it("keeps the app's shapes that need an index, and says which lack one and what to add", () => {
    const record = new QueryShapeRecord();
    record.record(shape('users', { equalities: ['accountType'] }), appStack);
    record.record(shape('job_offers', { equalities: ['status'], orders: [['createdAt', 'desc']] }), testStack);
    record.record(byDate, appStack);
    record.record(byDate, appStack);
    expect(record.size).toBe(1);
    expect(record.missing([index('job_offers', asc('schoolId'), desc('createdAt'))])).toEqual([]);
    const missing = record.missing([index('job_offers', asc('status'), desc('createdAt'))]);
    expect(missingIndexesMessage(missing)).toContain('job_offers: schoolId ==, orderBy createdAt desc  (asked at src/services/JobService.ts:186)');
    expect(missingIndexesMessage(missing)).toContain(JSON.stringify(index('job_offers', asc('schoolId'), desc('createdAt'))));
  });

  it('is fed by the engine for one-shot reads and live queries, subcollections by their id', async () => {
    const seen: QueryShape[] = [];
    const stop = onQueryShape((s) => seen.push(s));
    const db = platform().db;
    // The shapes are recorded whoever asks: read as the Admin SDK would, with the rules off.
    await withRulesDisabled(async () => {
      await db.collection('messages/a_b/messages').where('senderId', '==', 'a').orderBy('timestamp', 'desc').get();
      const unsubscribe = db.collection('messages').where('participants', 'array-contains', 'a').onSnapshot(() => {});
      unsubscribe();
      stop();
      await db.collection('users').get();
    });
    expect(seen).toEqual([
      shape('messages', { equalities: ['senderId'], orders: [['timestamp', 'desc']] }),
      shape('messages', { arrayContains: 'participants' }),
    ]);
  });
});
