import {
  filledRows,
  validateCandidatePhone,
  validateCandidateSubject,
  validateCurrentZone,
  validateEmail,
  validateExperience,
  validateLoginMatricule,
  validateLoginPassword,
  validateNewPassword,
  validateNewPasswordConfirmation,
  validateNom,
  validateSchoolName,
  validateTeacherFonction,
  validateTeacherMatricule,
  validateTeacherName,
  validateTeacherPhone,
  validateZoneDescription,
} from './validators';

const FORMAT = 'Format du matricule incorrect (exemple: 123456A)';

describe('sign-in validators', () => {
  it.each([
    // [field, check, input, message]
    ['matricule', validateLoginMatricule, '', null],
    ['matricule', validateLoginMatricule, null, null],
    ['matricule', validateLoginMatricule, '123456A', null],
    ['matricule', validateLoginMatricule, '123456a', null],
    ['matricule', validateLoginMatricule, '12345A', FORMAT],
    ['matricule', validateLoginMatricule, '1234567', FORMAT],
    ['matricule', validateLoginMatricule, '1234567A', FORMAT],
    ['matricule', validateLoginMatricule, '   ', FORMAT],
    ['matricule', validateLoginMatricule, ' 123456A', FORMAT],
    ['matricule', validateLoginMatricule, '123456A ', FORMAT],
    ['matricule', validateLoginMatricule, '123456É', FORMAT],
    ['email', validateEmail, '', 'Veuillez entrer votre adresse email'],
    ['email', validateEmail, null, 'Veuillez entrer votre adresse email'],
    ['email', validateEmail, 'awa.example.ci', "L'adresse email n'est pas valide"],
    ['email', validateEmail, 'a@', null],
    ['email', validateEmail, ' awa@example.ci ', null],
    ['password', validateLoginPassword, '', 'Veuillez entrer votre mot de passe'],
    ['password', validateLoginPassword, undefined, 'Veuillez entrer votre mot de passe'],
    ['password', validateLoginPassword, '12345', 'Le mot de passe doit contenir au moins 6 caractères'],
    ['password', validateLoginPassword, '123456', null],
    ['password', validateLoginPassword, '      ', null],
  ] as const)('%s %j → %j', (_field, check, input, message) => {
    expect(check(input)).toBe(message);
  });
});

describe('registration and password validators', () => {
  it.each([
    [validateTeacherMatricule, ['123456a'], 'Format: 6 chiffres + 1 lettre (ex: 123456A)'],
    [validateTeacherMatricule, ['123456A'], null],
    [validateTeacherMatricule, [''], 'Veuillez entrer votre matricule'],
    [validateTeacherPhone, ['', 0], 'Au moins un numéro est requis'],
    [validateTeacherPhone, ['', 1], null],
    [validateTeacherPhone, ['070000000', 1], 'Exactement 10 chiffres requis'],
    [validateCandidatePhone, ['07-000-000', 0], null],
    [validateCandidatePhone, ['070000000', 2], '10 chiffres requis'],
    [validateZoneDescription, ['x'.repeat(49)], 'Minimum 50 caractères (49/50)'],
    [validateZoneDescription, ['x'.repeat(50)], null],
    [validateZoneDescription, [' '.repeat(60)], 'Veuillez décrire votre zone actuelle'],
    [validateTeacherName, ['   '], 'Veuillez entrer votre nom complet'],
    [validateTeacherName, ['\u200B\u200B\u200B'], 'Veuillez entrer votre nom complet'],
    [validateTeacherName, [' Yao '], null],
    [validateTeacherFonction, ['\u2060 '], 'Veuillez entrer votre fonction'],
    [validateNom, ['\u3164'], 'Veuillez entrer votre nom'],
    [validateExperience, ['  '], 'Veuillez indiquer votre expérience'],
    [validateCandidateSubject, [' ', 0], 'Au moins une matière requise'],
    [validateCandidateSubject, [' ', 1], null],
    [validateSchoolName, ['   '], "Veuillez saisir le nom de l'établissement"],
    [validateSchoolName, ['\u200B\u200C\u200D\u2060'], "Veuillez saisir le nom de l'établissement"],
    [validateSchoolName, ['\u200BLycée Moderne'], null],
    [validateNewPassword, ['secret1', 'secret1'], 'Le nouveau mot de passe doit être différent'],
    [validateNewPassword, ['12345', '12345'], 'Le mot de passe doit contenir au moins 6 caractères'],
    [validateNewPassword, [' secret1', 'secret1'], null],
    [validateNewPasswordConfirmation, ['secret2 ', 'secret2'], 'Les mots de passe ne correspondent pas'],
  ] as [(...args: never[]) => string | null, unknown[], string | null][])('%p %j', (check, args, message) => {
    expect(check(...(args as never[]))).toBe(message);
  });

  it('accepts a current zone only when the field still shows the zone picked', () => {
    const zone = 'Cocody, Cocody, Abidjan';
    expect(validateCurrentZone(zone, zone)).toBeNull();
    expect(validateCurrentZone('Cocody', '')).toBe('Veuillez sélectionner votre zone actuelle');
    expect(validateCurrentZone('Cocody, Cocody', zone)).toBe('Veuillez sélectionner votre zone actuelle');
    expect(validateCurrentZone('', '')).toBe('Veuillez sélectionner votre zone actuelle');
  });

  it('keeps the trimmed non-empty rows in order', () => {
    expect(filledRows([' 0700000000 ', '', '   ', '\u200B', '0101010101'])).toEqual(['0700000000', '0101010101']);
  });
});
