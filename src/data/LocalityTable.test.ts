import { LocalityTable } from './LocalityTable';

const { localities, search, normalize } = LocalityTable;

describe('the table', () => {
  it('holds 387 distinct entries of three names, the regions kept together', () => {
    expect(localities).toHaveLength(387);
    expect(new Set(localities).size).toBe(387);
    for (const entry of localities) expect(entry.split(', ')).toHaveLength(3);
    const regions = localities.map((e) => e.split(', ')[2]);
    const runs = regions.filter((r, i) => i === 0 || r !== regions[i - 1]);
    expect(runs).toHaveLength(33);
    expect(new Set(runs).size).toBe(33);
    expect(new Set(localities.map((e) => e.split(', ').slice(1).join(', '))).size).toBe(113);
  });

  it.each([
    [1, 'Abobo, Abobo, Abidjan'],
    [124, 'San-Pédro, Sassandra, Gbôklé'],
    [290, "Bocanda, Bocanda, N'zi"],
    [323, 'San-Pédro, San-Pédro, San-Pédro'],
    [387, 'Tieningboué-Carrefour, Séguéla, Worodougou'],
  ])('entry %i is %s', (position, entry) => {
    expect(localities[position - 1]).toBe(entry);
  });

  it('cannot be changed by a caller', () => {
    expect(Object.isFrozen(localities)).toBe(true);
    const all = search('');
    all.pop();
    expect(localities).toHaveLength(387);
  });
});

describe('normalize', () => {
  it('lower-cases, folds the 25 accented letters and leaves everything else', () => {
    expect(normalize('ÀÁÂÃÄÅ èéêë ìíîï òóôõö ùúûü ç ñ')).toBe('aaaaaa eeee iiii ooooo uuuu c n');
    expect(normalize("  Port-Bouët, N'ZI  ")).toBe("  port-bouet, n'zi  ");
    expect(normalize('ýÿæœ')).toBe('ýÿæœ');
  });
});

describe('search', () => {
  const localityNames = (list: string[]) => list.map((e) => e.split(', ')[0]);

  it('gives the whole table, in order, for an empty query', () => {
    expect(search('')).toEqual([...localities]);
  });

  it.each([
    ['abidjan', 18],
    ['ABIDJAN', 18],
    ['seguela', 11],
    ['Séguéla', 11],
    ['SÉGUÉLA', 11],
    ['gbeke', 14],
    ['man', 22],
    [' ', 387],
    ['  ', 0],
    ['œ', 0],
    ['a, b', 29],
  ])('%j finds %i entries', (query, count) => {
    expect(search(query)).toHaveLength(count);
  });

  it('folds accents on both sides and keeps table order, without ranking', () => {
    expect(search('abidjan')).toEqual(localities.slice(0, 18));
    expect(search('ABIDJAN')).toEqual(search('abidjan'));
    expect(search('Séguéla')).toEqual(search('seguela'));
    expect(search('seguela')[0]).toBe('Séguéla, Séguéla, Worodougou');
    expect(search('bouet')).toEqual(['Port-Bouët, Port-Bouët, Abidjan']);
    expect(search('zaibo')).toEqual(['Zaïbo, Daloa, Haut-Sassandra', 'Zaibo-Carrefour, Daloa, Haut-Sassandra']);
    expect(search('lakota')).toEqual([
      'Lakota, Lakota, Lôh-Djiboua',
      'Guitry, Lakota, Lôh-Djiboua',
      'Lakota, Lakota, Moyen-Cavally',
    ]);
    expect(search('man')[0]).toBe('Gnamangui, Soubré, Béré');
    expect(search('a, b')[0]).toBe('Touba, Touba, Bafing');
  });

  it('keeps near names apart', () => {
    expect(localityNames(search('niellé'))).toEqual(['Niéllé', 'Niellé']);
    expect(search('Assuefry, Bo')).toEqual(['Assuéfry, Bondoukou, Gontougo', 'Assuefry, Bongouanou, Moronou']);
  });
});
