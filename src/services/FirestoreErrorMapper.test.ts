import { BackendError } from '../platform/errors';
import { FirestoreErrorMapper, isStorageFullFailure, mapErrors, runGuarded, STORAGE_FULL_MESSAGE } from './FirestoreErrorMapper';
import { InvariantError, isUnexpectedFailure, ServiceError } from './ServiceError';
import type { Stream } from './stream';

const backend = (code: string, message = '') => new BackendError(code, message);
const storage = (code: string, message: string) => new BackendError(code, message, 'storage');
const FULL = STORAGE_FULL_MESSAGE;

describe('FirestoreErrorMapper.messageFor', () => {
  it.each<[string, unknown, string]>([
    ['not-found', backend('not-found', 'No document'), 'La ressource demandée est introuvable'],
    ['permission-denied without keyword', backend('permission-denied', 'Missing or insufficient rights.'), "Vous n'êtes pas autorisé à effectuer cette action"],
    ['permission-denied OWNER in capitals', backend('permission-denied', 'Only the OWNER may write'), 'Vous ne pouvez modifier que vos propres données'],
    ['permission-denied admin before owner', backend('permission-denied', 'admin or owner'), 'Seuls les administrateurs peuvent effectuer cette action'],
    ['permission-denied participant', backend('permission-denied', 'not a participant'), 'Vous devez être participant à cette conversation'],
    ['permission-denied créer', backend('permission-denied', 'interdit de créer'), "Vous n'êtes pas autorisé à créer cette ressource"],
    ['permission-denied read', backend('permission-denied', 'cannot READ this'), "Vous n'êtes pas autorisé à consulter cette ressource"],
    ['permission-denied modifier', backend('permission-denied', 'modifier refusé'), "Vous n'êtes pas autorisé à modifier cette ressource"],
    ['permission-denied delete', backend('permission-denied', 'delete refused'), "Vous n'êtes pas autorisé à supprimer cette ressource"],
    ['failed-precondition without message', backend('failed-precondition'), 'Les conditions requises ne sont pas remplies pour cette action'],
    ['failed-precondition email', backend('failed-precondition', 'EMAIL not verified'), 'Votre adresse email doit être vérifiée'],
    ['failed-precondition limit', backend('failed-precondition', 'daily limit'), 'Vous avez atteint la limite autorisée'],
    ['unauthenticated', backend('unauthenticated'), 'Vous devez être connecté pour effectuer cette action'],
    ['invalid-argument', backend('invalid-argument'), 'Les données fournies sont invalides. Veuillez vérifier vos informations'],
    ['already-exists', backend('already-exists'), 'Cette ressource existe déjà'],
    ['aborted', backend('aborted'), "L'opération a été annulée. Veuillez réessayer"],
    ['out-of-range', backend('out-of-range'), 'La valeur fournie est hors limites'],
    ['unimplemented', backend('unimplemented'), "Cette fonctionnalité n'est pas encore disponible"],
    ['internal', backend('internal'), "Une erreur interne s'est produite. Veuillez réessayer"],
    ['unavailable', backend('unavailable', 'offline'), 'Le service est temporairement indisponible. Veuillez réessayer'],
    ['data-loss', backend('data-loss'), 'Des données ont été perdues. Veuillez contacter le support'],
    ['deadline-exceeded', backend('deadline-exceeded'), "L'opération a pris trop de temps. Veuillez réessayer"],
    ['cancelled', backend('cancelled'), "L'opération a été annulée"],
    ['unknown with Matricule invalide (case-sensitive)', backend('unknown', 'Matricule invalide'), 'Matricule invalide'],
    ['unknown with matricule invalide', backend('unknown', 'erreur: matricule invalide'), 'Le numéro de matricule est invalide'],
    ['unknown with self-promote', backend('unknown', 'cannot self-promote'), 'Vous ne pouvez pas vous auto-promouvoir administrateur'],
    ['unknown with immutable field', backend('unknown', 'immutable field uid'), 'Ce champ ne peut pas être modifié'],
    ['unknown with empty message', backend('unknown', ''), "Une erreur s'est produite. Veuillez réessayer"],
    ['a ServiceError', new ServiceError('Ce numéro de matricule est déjà utilisé'), 'Ce numéro de matricule est déjà utilisé'],
    ['a ServiceError mentioning auth', new ServiceError('Echec de la réauthentification'), 'Vous devez être connecté pour effectuer cette action'],
    ['a ServiceError mentioning denied', new ServiceError('Access denied'), "Vous n'êtes pas autorisé à effectuer cette action"],
    ['a time-out error', new Error('Timed out after 10s'), 'Error: Timed out after 10s'],
    ['a JSON format error', new SyntaxError('Unexpected token'), 'SyntaxError: Unexpected token'],
    ['a TypeError', new TypeError("Cannot read properties of undefined (reading 'x')"), "Une erreur inattendue s'est produite. Veuillez réessayer"],
    ['Firestore resource-exhausted', backend('resource-exhausted', 'Quota exceeded.'), FULL],
    ["the embedded store's full disk", backend('resource-exhausted', 'The local storage is full.'), FULL],
    ['Storage quota-exceeded', storage('storage/quota-exceeded', "Firebase Storage: Quota exceeded while storing 'messages/a_b/u/1_x.png'."), FULL],
    ["the browser's QuotaExceededError", Object.assign(new Error(''), { name: 'QuotaExceededError' }), FULL],
    ['a ServiceError saying the storage is full, through a second guard', new ServiceError(FULL), FULL],
    ['Storage unauthorized', storage('storage/unauthorized', "Firebase Storage: User does not have permission to access 'x'."), "Vous n'êtes pas autorisé à effectuer cette action"],
    ['Storage canceled', storage('storage/canceled', 'Firebase Storage: User canceled the upload/download.'), "L'opération a été annulée"],
    ['Storage retry-limit-exceeded', storage('storage/retry-limit-exceeded', 'Max retry time for operation exceeded'), "L'opération a pris trop de temps. Veuillez réessayer"],
    ['Storage unknown', storage('storage/unknown', 'Firebase Storage: An unknown error occurred.'), "Une erreur s'est produite. Veuillez réessayer"],
    ['a RangeError', new RangeError('Invalid array length'), "Une erreur inattendue s'est produite. Veuillez réessayer"],
  ])('%s', (_name, error, expected) => {
    expect(FirestoreErrorMapper.messageFor(error)).toBe(expected);
  });

  it('gives an empty text only for a ServiceError with an empty message', () => {
    expect(FirestoreErrorMapper.messageFor(new ServiceError(''))).toBe('');
  });

  it('maps an SDK FirebaseError that was not converted like our own backend error', () => {
    const sdkError = Object.assign(new Error('Missing or insufficient permissions.'), {
      name: 'FirebaseError',
      code: 'not-found',
    });
    expect(FirestoreErrorMapper.messageFor(sdkError)).toBe('La ressource demandée est introuvable');
  });
});

describe('isStorageFullFailure', () => {
  it.each<[unknown, boolean]>([
    [backend('resource-exhausted'), true],
    [storage('storage/quota-exceeded', 'x'), true],
    [Object.assign(new Error('x'), { name: 'QuotaExceededError' }), true],
    [new ServiceError(STORAGE_FULL_MESSAGE), true],
    [backend('unavailable'), false],
    [new BackendError('auth/quota-exceeded', 'x', 'auth'), false],
    [new ServiceError('Le service est temporairement indisponible. Veuillez réessayer'), false],
    [null, false],
  ])('%p -> %p', (error, full) => {
    expect(isStorageFullFailure(error)).toBe(full);
  });
});

describe('isUnexpectedFailure', () => {
  it.each<[unknown, boolean]>([
    [new TypeError('x'), true],
    [new RangeError('x'), true],
    [new ReferenceError('x'), true],
    [new InvariantError('x'), true],
    [new SyntaxError('bad json'), false],
    [new URIError('bad uri'), false],
    [new Error('plain'), false],
    [new ServiceError('x'), false],
    [backend('internal'), false],
    ['a thrown text', false],
  ])('%p -> %p', (error, unexpected) => {
    expect(isUnexpectedFailure(error)).toBe(unexpected);
  });
});

describe('runGuarded', () => {
  it('returns the result unchanged', async () => {
    await expect(runGuarded(async () => ({ a: 1 }))).resolves.toEqual({ a: 1 });
  });

  it.each<[string, () => unknown, string]>([
    ['backend error', () => { throw backend('not-found'); }, 'La ressource demandée est introuvable'],
    ['ServiceError', () => { throw new ServiceError('Ce numéro de matricule est déjà utilisé'); }, 'Ce numéro de matricule est déjà utilisé'],
    ['programming error', () => (undefined as unknown as { x: () => void }).x(), "Une erreur inattendue s'est produite. Veuillez réessayer"],
  ])('raises a ServiceError for a %s', async (_name, fail, message) => {
    const error = await runGuarded(async () => fail()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceError);
    expect((error as ServiceError).message).toBe(message);
    expect(String(error)).toBe(`Exception: ${message}`);
  });

  it('keeps a message through two guards', async () => {
    const twice = runGuarded(() => runGuarded(async () => { throw backend('unavailable'); }));
    await expect(twice).rejects.toThrow('Le service est temporairement indisponible. Veuillez réessayer');
  });
});

describe('mapErrors', () => {
  it('passes data through and replaces each error, without ending the stream', () => {
    let emit: { data: (v: number) => void; error: (e: unknown) => void } | undefined;
    const source: Stream<number> = {
      listen: (onData, onError) => {
        emit = { data: onData, error: (e) => onError?.(e) };
        return () => undefined;
      },
    };
    const events: unknown[] = [];
    mapErrors(source).listen((v) => events.push(v), (e) => events.push(e));
    emit!.data(1);
    emit!.error(backend('permission-denied', 'read denied'));
    emit!.data(2);
    expect(events[0]).toBe(1);
    expect(events[1]).toBeInstanceOf(ServiceError);
    expect((events[1] as ServiceError).message).toBe("Vous n'êtes pas autorisé à consulter cette ressource");
    expect(events[2]).toBe(2);
  });
});
