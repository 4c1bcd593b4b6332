import { completeFirebaseOptions } from './config';

const full = { apiKey: 'k', appId: '1:2:android:3', messagingSenderId: '2', projectId: 'p', storageBucket: 'p.appspot.com' };

describe('completeFirebaseOptions', () => {
  it.each<[string, unknown, boolean]>([
    ['the five options', full, true],
    ['an empty object (what the export makes of null)', {}, false],
    ['null', null, false],
    ['one option empty', { ...full, projectId: '' }, false],
    ['one option missing', { ...full, storageBucket: undefined }, false],
  ])('%s', (_name, value, usable) => {
    expect(completeFirebaseOptions(value) !== null).toBe(usable);
  });
});
