/** The fixed choices of the candidates' offer list; each is shown and compared as written. */

/** The towns of the city filter. */
export const offerFilterCities = ['Abidjan', 'Bouaké', 'Yamoussoukro', 'Daloa', 'San-Pédro', 'Korhogo', 'Man', 'Gagnoa'] as const;
