import { ContactInfoFilter } from './ContactInfoFilter';

const { containsContactInfo } = ContactInfoFilter;

describe('containsContactInfo', () => {
  it.each<[string, string, boolean]>([
    // Nothing to find
    ['empty text', '', false],
    ['plain experience', "Professeur de SVT au lycée pendant cinq ans, classes de 6e à 3e.", false],
    ['a six-digit number split by a blank, no word near it', 'Référence du dossier 123 456 validée', false],

    // E-mail addresses
    ['an e-mail address', 'Écrivez à jean.kouassi@exemple.ci pour plus', true],
    ['an e-mail address in capitals', 'JEAN@EXEMPLE.COM', true],
    ['a bar in the ending counts as a letter', 'x@y.c|om', true],
    ['a domain ending of one letter is not an address', 'note a@b.c ici', false],

    // Phone numbers: a phone-like run and 8 or more digits in the whole text
    ['ten digits in one run', 'Mon numéro 0707123456', true],
    ['five pairs separated by blanks', 'Numéro 07 07 12 34 56', true],
    ['the country prefix', '+225 0707123456', true],
    ['eight digits in one run', 'Code 12345678', true],
    ['two years with blanks on both sides', 'Entre 2019 et 2021 au lycée', true],
    ['two years joined by a hyphen', 'Enseignant 2015-2020', true],

    // Dates that must pass
    ['two years each followed by a comma', 'En 2019, puis en 2021, au collège', false],
    ['a year followed by a comma and a year ending the text', 'Diplômé en 2015, titulaire depuis 2018', false],
    ['dates with slashes', 'Du 01/09/2019 au 30/06/2021', false],

    // Contact words near six digits in a row
    ['"appel" then six digits', 'appel 123456', true],
    ['"appel" with the digits too far after it', 'appel au bureau du proviseur adjoint 123456', false],
    ['"tel" inside a longer word', 'Hôtel 123456', true],
    ['"@" next to six digits', 'moi@123456', true],
    ['a keyword in capitals', 'WHATSAPP 123456', true],
    ['digits within 10 characters before the word', '123456 whatsapp', true],
    ['only the first occurrence of a word counts', 'mobile, ma mobilité est totale ... mobile 123456', false],
  ])('%s', (_label, text, expected) => {
    expect(containsContactInfo(text)).toBe(expected);
  });
});
