/*
 * Exercises the start-up of the local cache and its date parser against the test kit's box store,
 * clock, log and fault injection. Each pruning case seeds entries into a box, runs a new service
 * through its full start-up, then checks which keys remain and which lines were logged. Entry ages
 * are computed from the same fixed instant the kit's clock is set to, so the age limit can be
 * tested to the hour.
 */
import { logLines, testKit } from '../testing/kit';
import {
  CACHE_METADATA,
  CacheService,
  CANDIDATES_CACHE,
  FAVORITES_CACHE,
  JOB_OFFERS_CACHE,
  parseIsoDateTime,
  USERS_CACHE,
} from './CacheService';

const NOW = Date.UTC(2024, 4, 10, 12, 0, 0);
const HOUR = 60 * 60 * 1000;
/**
 * ISO text ending in "Z", so parsing does not depend on the machine's time zone. A negative count
 * gives a future time: ago(-72) is three days ahead.
 */
const ago = (hours: number) => new Date(NOW - hours * HOUR).toISOString();

beforeEach(() => {
  testKit().clock.set(NOW);
});

function box(name: string) {
  return testKit().boxStore.box(name);
}

describe('CacheService.initializeCache', () => {
  it('creates the five boxes on a new device and prunes nothing', async () => {
    await new CacheService().initializeCache();
    expect(testKit().boxStore.boxNames.sort()).toEqual(
      [USERS_CACHE, CANDIDATES_CACHE, JOB_OFFERS_CACHE, FAVORITES_CACHE, CACHE_METADATA].sort(),
    );
    expect(testKit().boxStore.directory).not.toBeNull();
    expect(logLines()).toContain('🧹 Cleaned 0 old cache entries');
    expect(logLines()[logLines().length - 1]).toBe('✅ Cache service initialized');
  });

  // Age is cut to whole days before it is compared with 2: 47 h gives 1.96, cut to 1, and stays;
  // 48 h gives exactly 2 and goes. A future time gives -3 and stays. A missing, unreadable or
  // non-text cachedAt counts as expired, while a null value is skipped before its cachedAt is
  // looked at.
  it.each([
    ['stored 47 hours ago', { cachedAt: ago(47) }, true],
    ['stored 48 hours ago', { cachedAt: ago(48) }, false],
    ['stored in the future', { cachedAt: ago(-72) }, true],
    ['without cachedAt', { nom: 'Koné' }, false],
    ['whose cachedAt is not a date', { cachedAt: 'hier soir' }, false],
    ['whose cachedAt is not a text', { cachedAt: NOW - 1000 }, false],
    ['whose value is nothing', null, true],
  ])('an entry %s is kept: %s', async (_case, value, kept) => {
    box(FAVORITES_CACHE).seed('f1', value);
    await new CacheService().initializeCache();
    expect(box(FAVORITES_CACHE).keys()).toEqual(kept ? ['f1'] : []);
    expect(logLines()).toContain(`🧹 Cleaned ${kept ? 0 : 1} old cache entries`);
  });

  it('prunes the four data boxes and never the metadata box', async () => {
    for (const name of [USERS_CACHE, CANDIDATES_CACHE, JOB_OFFERS_CACHE, FAVORITES_CACHE, CACHE_METADATA]) {
      box(name).seed('old', { cachedAt: ago(24 * 30) });
      box(name).seed('fresh', { cachedAt: ago(1) });
    }
    // A plain text would end the pass with a TypeError if this box were read, so the count of 4
    // below also shows that the pass leaves it alone.
    box(CACHE_METADATA).seed('lastSync', 'not even a map');
    await new CacheService().initializeCache();
    for (const name of [USERS_CACHE, CANDIDATES_CACHE, JOB_OFFERS_CACHE, FAVORITES_CACHE]) {
      expect(box(name).keys()).toEqual(['fresh']);
    }
    expect(box(CACHE_METADATA).keys()).toEqual(['old', 'fresh', 'lastSync']);
    expect(logLines()).toContain('🧹 Cleaned 4 old cache entries');
  });

  // Each box is scanned completely before its marked keys are deleted. The users box is therefore
  // already pruned, c-old was marked but not yet deleted when c-text threw, and the job offers box
  // is not reached.
  it('ends the pass at a value that is not a map, keeping the deletions already made', async () => {
    box(USERS_CACHE).seed('u-old', { cachedAt: ago(100) });
    box(CANDIDATES_CACHE).seed('c-old', { cachedAt: ago(100) });
    box(CANDIDATES_CACHE).seed('c-text', 'just a text');
    box(JOB_OFFERS_CACHE).seed('j-old', { cachedAt: ago(100) });
    await new CacheService().initializeCache();
    expect(box(USERS_CACHE).keys()).toEqual([]);
    expect(box(CANDIDATES_CACHE).keys()).toEqual(['c-old', 'c-text']);
    expect(box(JOB_OFFERS_CACHE).keys()).toEqual(['j-old']);
    expect(logLines()).toContainEqual(expect.stringMatching(/^❌ Error cleaning old cache: TypeError: /));
    expect(logLines().some((l) => l.startsWith('🧹'))).toBe(false);
    expect(logLines()[logLines().length - 1]).toBe('✅ Cache service initialized');
  });

  // Deletions run one after another, so the failure on u1 also leaves u2 in place.
  it('ends the pass when a deletion fails', async () => {
    box(USERS_CACHE).seed('u1', { cachedAt: ago(100) });
    box(USERS_CACHE).seed('u2', { cachedAt: ago(100) });
    testKit().faults.fail({ kind: 'boxStore.delete', pathPrefix: `${USERS_CACHE}/u1`, code: 'io-error' });
    await new CacheService().initializeCache();
    expect(box(USERS_CACHE).keys()).toEqual(['u1', 'u2']);
    expect(logLines()).toContainEqual(expect.stringMatching(/^❌ Error cleaning old cache: .*io-error/));
  });

  // The failing step logs its own line and rethrows; start-up then logs the second line and
  // resolves, without reaching the pruning.
  it.each([
    ['the store cannot be initialised', 'boxStore.init', /^❌ Error initializing box store: /],
    ['a box cannot be opened', 'boxStore.openBox', /^❌ Error opening cache boxes: /],
  ])('logs twice and prunes nothing when %s', async (_case, kind, stepLine) => {
    box(USERS_CACHE).seed('u-old', { cachedAt: ago(100) });
    testKit().faults.fail({ kind, code: 'unavailable', message: 'disk gone' });
    await expect(new CacheService().initializeCache()).resolves.toBeUndefined();
    const lines = logLines();
    expect(lines).toContainEqual(expect.stringMatching(stepLine));
    expect(lines).toContain('⚠️ Cache service initialization failed: [app/unavailable] disk gone');
    expect(lines).not.toContain('✅ Cache service initialized');
    expect(box(USERS_CACHE).keys()).toEqual(['u-old']);
  });
});

describe('parseIsoDateTime', () => {
  // Offsets are subtracted: 07:30 at -04:30 is 12:00 UTC. Fractions are cut to three digits, so
  // .123456 adds 123 ms. Texts without an offset are local time, hence the expectations built with
  // the local Date constructor.
  it.each([
    ['2024-05-10T12:00:00.000Z', NOW],
    ['2024-05-10T14:00:00+02:00', NOW],
    ['2024-05-10 07:30:00-0430', NOW],
    ['20240510T120000Z', NOW],
    ['2024-05-10T12:00:00.123456Z', NOW + 123],
    ['2024-05-10T12:00:00', new Date(2024, 4, 10, 12, 0, 0).getTime()],
    ['2024-05-10T12', new Date(2024, 4, 10, 12).getTime()],
    ['2024-05-10', new Date(2024, 4, 10).getTime()],
  ])('reads %s', (text, millis) => {
    expect(parseIsoDateTime(text)).toBe(millis);
  });

  // A "T" must be followed by a two-digit hour, and an offset needs two digits too.
  it.each(['', 'hier', '10/05/2024', '2024-05-10T', '2024-05-10T12:00:00 +2'])('refuses %p', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});
