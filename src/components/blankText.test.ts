import { isBlank, trimBlanks } from './blankText';

describe('blank texts', () => {
  it.each<[string, string, boolean, string]>([
    ['empty', '', true, ''],
    ['spaces and a line break', '  \n ', true, ''],
    ['zero-width spaces', '\u200B\u200B\u200B', true, ''],
    ['joiners, a word joiner and a byte-order mark', '\u200C\u200D\u2060\uFEFF', true, ''],
    ['direction marks and a soft hyphen', '\u200E\u200F\u00AD', true, ''],
    ['Hangul fillers and the braille blank', '\u3164\u115F\u2800', true, ''],
    ['a word wrapped in invisible characters', '\u200B Bonjour \u200D', false, 'Bonjour'],
    ['joiners inside an emoji sequence', '👩\u200D🏫', false, '👩\u200D🏫'],
    ['a flag ending with tag characters', 'Go 🏴\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}', false, 'Go 🏴\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}'],
    ['tag characters alone', '\u{E0067}\u{E007F}', true, '\u{E0067}\u{E007F}'],
  ])('%s', (_, text, blank, trimmed) => {
    expect(isBlank(text)).toBe(blank);
    expect(trimBlanks(text)).toBe(trimmed);
  });
});
