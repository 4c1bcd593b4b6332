import { formatConversationTime, formatMessageTime, formatRelativeTime, formatShortFrenchDate, formatTimeAgo, relativeTimeLabel } from './relativeTime';

// Local times, so that the dates read the same in every time zone.
const NOW = new Date(2026, 2, 7, 12, 0, 0);
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;
const ago = (ms: number) => new Date(NOW.getTime() - ms);

describe('formatTimeAgo', () => {
  it.each([
    [0, "moins d'une minute"],
    [30 * S, "moins d'une minute"],
    [44 * S, "moins d'une minute"],
    [45 * S, 'environ une minute'],
    [89 * S, 'environ une minute'],
    [90 * S, 'environ 2 minutes'],
    [5 * MIN, 'environ 5 minutes'],
    [44 * MIN + 29 * S, 'environ 44 minutes'],
    [45 * MIN, 'environ une heure'],
    [89 * MIN, 'environ une heure'],
    [90 * MIN, '2 heures'],
    [3 * H, '3 heures'],
    [23 * H + 40 * MIN, '24 heures'],
    [24 * H, 'environ un jour'],
    [40 * H, 'environ un jour'],
    [48 * H, 'environ 2 jours'],
    [29 * D, 'environ 29 jours'],
    [30 * D, 'environ un mois'],
    [59 * D, 'environ un mois'],
    [60 * D, 'environ 2 mois'],
    [364 * D, 'environ 12 mois'],
    [365 * D, 'un an'],
    [729 * D, 'un an'],
    [730 * D, '2 ans'],
    [1000 * D, '3 ans'],
  ])('%d ms ago reads "il y a %s"', (ms, words) => {
    expect(formatTimeAgo(ago(ms), NOW)).toBe(`il y a ${words}`);
  });

  it('a moment in the future counts as no time elapsed', () => {
    expect(formatTimeAgo(new Date(NOW.getTime() + 3 * H), NOW)).toBe("il y a moins d'une minute");
  });
});

describe('formatMessageTime', () => {
  it.each([
    [59 * S, "À l'instant"],
    [-5 * MIN, "À l'instant"],
    [MIN, 'Il y a 1 min'],
    [59 * MIN + 59 * S, 'Il y a 59 min'],
    [60 * MIN, 'Il y a 1h'],
    [23 * H + 59 * MIN, 'Il y a 23h'],
  ])('%d ms ago reads "%s"', (ms, text) => {
    expect(formatMessageTime(ago(ms), NOW)).toBe(text);
  });

  it('an older message shows its day, month, hour and two-digit minute', () => {
    expect(formatMessageTime(new Date(2026, 2, 5, 9, 7), NOW)).toBe('5/3 à 9:07');
    expect(formatMessageTime(new Date(2025, 11, 24, 18, 30), NOW)).toBe('24/12 à 18:30');
  });
});

describe('conversation ages', () => {
  it.each([
    // [age, transfer page, school and candidate pages]
    [20 * S, "À l'instant", 'Il y a 0 min'],
    [-2 * H, "À l'instant", 'Il y a 0 min'],
    [59 * MIN, 'Il y a 59 min', 'Il y a 59 min'],
    [60 * MIN, 'Il y a 1h', 'Il y a 1h'],
    [23 * H, 'Il y a 23h', 'Il y a 23h'],
    [D, 'Il y a 1j', 'Hier'],
    [D + 23 * H, 'Il y a 1j', 'Hier'],
    [3 * D, 'Il y a 3j', 'Il y a 3 jours'],
    [6 * D + 23 * H, 'Il y a 6j', 'Il y a 6 jours'],
  ])('%d ms ago', (ms, transfer, others) => {
    expect(formatConversationTime(ago(ms), NOW)).toBe(transfer);
    expect(formatRelativeTime(ago(ms), NOW)).toBe(others);
  });

  it('from 7 days on, both show the date with a four-digit year', () => {
    const eightDays = ago(8 * D);
    const expected = `${eightDays.getDate()}/${eightDays.getMonth() + 1}/${eightDays.getFullYear()}`;
    expect(expected).toBe('27/2/2026');
    expect(formatConversationTime(eightDays, NOW)).toBe(expected);
    expect(formatRelativeTime(eightDays, NOW)).toBe(expected);
  });
});

describe('relativeTimeLabel', () => {
  it.each([
    [30 * 1000, "À l'instant"],
    [-5 * MIN, "À l'instant"],
    [90 * 1000, 'Il y a 1 min'],
    [59 * MIN, 'Il y a 59 min'],
    [(5 * 60 + 59) * MIN, 'Il y a 5 h'],
    [(6 * 24 + 23) * 60 * MIN, 'Il y a 6 j'],
  ])('%i ms ago reads %s', (ms, text) => {
    expect(relativeTimeLabel(new Date(NOW.getTime() - ms), NOW)).toBe(text);
  });

  it('gives the local date, day/month/year without leading zeros, from 7 days on', () => {
    const now = new Date(2024, 2, 12, 10, 0);
    expect(relativeTimeLabel(new Date(2024, 2, 5, 10, 0), now)).toBe('5/3/2024');
  });
});

describe('formatShortFrenchDate', () => {
  it('writes the day without a leading zero and the short month', () => {
    expect(formatShortFrenchDate(new Date(2025, 2, 5, 14, 0))).toBe('5 mars 2025');
    expect(formatShortFrenchDate(new Date(2025, 11, 31, 0, 0))).toBe('31 déc. 2025');
    expect(formatShortFrenchDate(new Date(2025, 11, 31, 23, 59, 59, 999))).toBe('31 déc. 2025');
    expect(formatShortFrenchDate(new Date(2026, 1, 1))).toBe('1 févr. 2026');
  });
});
