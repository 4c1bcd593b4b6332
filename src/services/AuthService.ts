import { errorText, log } from '../log';
import { UserProfile } from '../models/UserProfile';
import type { AuthClient, AuthUser, UserCredential } from '../platform/auth/types';
import { BackendError } from '../platform/errors';
import { deviceNow, platform } from '../platform/platform';
import { FcmService } from './FcmService';
import { isStorageFullFailure, STORAGE_FULL_MESSAGE } from './FirestoreErrorMapper';
import { FirestoreService } from './FirestoreService';
import { PresenceService } from './PresenceService';
import { isUnexpectedFailure, ServiceError } from './ServiceError';

const AUTH_MESSAGES: Record<string, string> = {
  'weak-password': 'Le mot de passe est trop faible (minimum 6 caractères)',
  'email-already-in-use': 'Un compte existe déjà avec cette adresse email',
  'invalid-email': "L'adresse email est invalide",
  'operation-not-allowed': "L'inscription est temporairement désactivée",
  'user-not-found': "Aucun compte n'existe avec cette adresse email",
  'wrong-password': 'Mot de passe incorrect',
  'user-disabled': 'Ce compte a été désactivé',
  'too-many-requests': 'Trop de tentatives. Veuillez réessayer plus tard',
  'invalid-credential': 'Email ou mot de passe incorrect',
  'network-request-failed': 'Erreur de connexion. Vérifiez votre internet',
};

const AUTH_PREFIX = 'auth/';

/** How long sign-out waits for the profile updates before it signs out anyway. */
export const SIGN_OUT_PROFILE_WAIT_MS = 5000;

export interface RegisterInput {
  accountType: string;
  dren: string | null;
  email: string;
  password: string;
  nom: string;
  matricule: string;
  telephones: string[];
  fonction: string;
  zoneActuelle: string;
  infosZoneActuelle: string;
  zonesSouhaitees: string[];
}

/** An error of the authentication client: its code, without the "auth/" prefix. */
function authCode(error: unknown): string | null {
  if (!(error instanceof BackendError)) return null;
  if (error.code.startsWith(AUTH_PREFIX)) return error.code.slice(AUTH_PREFIX.length);
  return error.service === 'auth' ? error.code : null;
}

/** Settles with the operation, or after `ms` without waiting for it any longer. */
async function withinMs(operation: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      log('⚠️ Mise à jour du profil trop longue, déconnexion sans attendre');
      resolve();
    }, ms);
  });
  try {
    await Promise.race([operation, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** Sign-in, registration and sign-out over the authentication client; keeps `isOnline` in step. */
export class AuthService {
  private readonly firestore = new FirestoreService();

  private get auth(): AuthClient {
    return platform().auth;
  }

  currentUser(): AuthUser | null {
    return this.auth.currentUser();
  }

  /** Calls `listener` with the signed-in user at each sign-in and sign-out; returns the unsubscribe. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    return this.auth.onAuthStateChanged(listener);
  }

  /** French sentence for an authentication error code (with or without its "auth/" prefix). */
  authErrorMessage(code: string): string {
    const bare = code.startsWith(AUTH_PREFIX) ? code.slice(AUTH_PREFIX.length) : code;
    return Object.prototype.hasOwnProperty.call(AUTH_MESSAGES, bare)
      ? AUTH_MESSAGES[bare]
      : 'Impossible de se connecter. Vérifiez vos identifiants';
  }

  signIn(email: string, password: string): Promise<UserCredential> {
    return this.guarded('Une erreur est survenue lors de la connexion', async () => {
      const result = await this.auth.signInWithEmailAndPassword(email, password);
      const user = result.user;
      if (user) await this.signedOutOnFailure(() => this.markOnline(user.uid));
      return result;
    });
  }

  /** Signs in, then checks that the profile's staff number is the one typed (compared upper-cased). */
  signInWithMatricule(email: string, matricule: string, password: string): Promise<UserCredential> {
    return this.guarded('Une erreur est survenue lors de la connexion', async () => {
      const result = await this.auth.signInWithEmailAndPassword(email, password);
      const user = result.user;
      if (user) {
        await this.signedOutOnFailure(async () => {
          const profile = await this.firestore.getUser(user.uid);
          if (!profile) throw new ServiceError('Profil utilisateur introuvable');
          if (profile.matricule.toUpperCase() !== matricule.toUpperCase()) {
            throw new ServiceError('Le numéro de matricule ne correspond pas à ce compte');
          }
          await this.markOnline(user.uid);
        });
      }
      return result;
    });
  }

  /**
   * Creates the account, its profile document and sends the verification e-mail. A transfer
   * teacher's staff number must not be taken. When the profile cannot be written, the new
   * account is deleted again so that the same e-mail can register later.
   */
  register(input: RegisterInput): Promise<UserCredential> {
    return this.guarded("Une erreur est survenue lors de l'inscription", async () => {
      if (input.accountType === 'teacher_transfer' && input.matricule !== '') {
        if (await this.firestore.matriculeExists(input.matricule)) {
          throw new ServiceError('Ce numéro de matricule est déjà utilisé');
        }
      }
      const result = await this.auth.createUserWithEmailAndPassword(input.email, input.password);
      const user = result.user;
      if (!user) return result;
      const createdAt = deviceNow();
      const updatedAt = deviceNow();
      const profile = new UserProfile({
        uid: user.uid,
        email: input.email,
        accountType: input.accountType,
        matricule: input.matricule,
        nom: input.nom,
        telephones: input.telephones,
        fonction: input.fonction,
        zoneActuelle: input.zoneActuelle,
        dren: input.dren,
        infosZoneActuelle: input.infosZoneActuelle,
        zonesSouhaitees: input.zonesSouhaitees,
        createdAt,
        updatedAt,
        isOnline: true,
        isAdmin: false,
        showContactInfo: true,
        profileViewsCount: 0,
        fcmToken: null,
      });
      try {
        await this.firestore.createUserProfile(profile);
      } catch (e) {
        await this.undoAccount();
        // Another account took the staff number between the check and the profile's batch.
        if (input.accountType === 'teacher_transfer' && input.matricule !== '' && (await this.matriculeTaken(input.matricule))) {
          throw new ServiceError('Ce numéro de matricule est déjà utilisé');
        }
        throw e;
      }
      PresenceService.signedIn(user.uid);
      try {
        await this.auth.sendEmailVerification();
      } catch (e) {
        log(`⚠️ Échec de l'envoi de l'email de vérification: ${errorText(e)}`);
      }
      return result;
    });
  }

  /**
   * Marks the user offline and clears this device's push token from his profile, both best
   * effort and bounded in time, then signs out. Only a failed sign-out itself is an error.
   */
  async signOut(): Promise<void> {
    const user = this.auth.currentUser();
    PresenceService.signedOut();
    new FcmService().release();
    if (user) await withinMs(this.leaveProfile(user.uid), SIGN_OUT_PROFILE_WAIT_MS);
    try {
      await this.auth.signOut();
    } catch (e) {
      throw new ServiceError(`Erreur de déconnexion: ${errorText(e)}`);
    }
  }

  private async leaveProfile(uid: string): Promise<void> {
    try {
      await this.firestore.setOnlineStatus(uid, false);
    } catch (e) {
      log(`⚠️ Statut hors ligne non enregistré: ${errorText(e)}`);
    }
    try {
      const token = await platform().push.getToken();
      if (!token) return;
      const profile = await this.firestore.getUser(uid);
      if (profile?.fcmToken === token) await this.firestore.updateUser(uid, { fcmToken: null });
    } catch (e) {
      log(`⚠️ Jeton de notification non effacé: ${errorText(e)}`);
    }
  }

  private async matriculeTaken(matricule: string): Promise<boolean> {
    try {
      return await this.firestore.matriculeExists(matricule);
    } catch {
      return false;
    }
  }

  /**
   * Sets the user online after a sign-in. On a full device that write cannot be stored: the
   * sign-in goes on without it (logged), the files already stored being intact.
   */
  private async markOnline(uid: string): Promise<void> {
    try {
      await this.firestore.setOnlineStatus(uid, true);
    } catch (e) {
      if (!isStorageFullFailure(e)) throw e;
      log(`⚠️ Statut en ligne non enregistré (stockage plein): ${errorText(e)}`);
    }
    PresenceService.signedIn(uid);
  }

  /** Runs the steps after authentication; when one fails, nobody is left signed in. */
  private async signedOutOnFailure(steps: () => Promise<void>): Promise<void> {
    try {
      await steps();
    } catch (e) {
      try {
        await this.auth.signOut();
      } catch (signOutError) {
        log(`❌ Déconnexion après échec impossible: ${errorText(signOutError)}`);
      }
      throw e;
    }
  }

  /** Deletes the account just created (best effort); signs out when it cannot be deleted. */
  private async undoAccount(): Promise<void> {
    try {
      await this.auth.deleteCurrentUser();
      log('⚠️ Profil non enregistré: le compte créé a été supprimé');
    } catch (e) {
      log(`❌ Suppression du compte créé impossible: ${errorText(e)}`);
      try {
        await this.auth.signOut();
      } catch {
        // Nothing more to try.
      }
    }
  }

  /** The failure rule of sign-in and registration. */
  private async guarded<T>(unexpectedMessage: string, operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch (e) {
      const code = authCode(e);
      if (code !== null) throw new ServiceError(this.authErrorMessage(code));
      // The device's storage is full (the sign-in's own records could not be saved): said in French.
      if (isStorageFullFailure(e)) throw new ServiceError(STORAGE_FULL_MESSAGE);
      if (isUnexpectedFailure(e)) throw new ServiceError(unexpectedMessage);
      throw e;
    }
  }
}
