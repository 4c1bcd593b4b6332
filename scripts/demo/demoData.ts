/**
 * The demo data set: a few weeks of life of MIRELTO, played through the app's own services on
 * the installed embedded backend (users register, publish, apply, chat...), so that the
 * documents are the ones the app writes. `npm run demo` saves the result as a store snapshot
 * that the demo build loads at its first start; the README lists the accounts.
 */
import { Announcement } from '../../src/models/Announcement';
import { CandidateProfile } from '../../src/models/CandidateProfile';
import type { JobOffer } from '../../src/models/JobOffer';
import { OfferApplication } from '../../src/models/OfferApplication';
import { UserProfile } from '../../src/models/UserProfile';
import type { LocalKit } from '../../src/platform/local';
import { platform } from '../../src/platform/platform';
import { submitApplication } from '../../src/screens/candidate/applying';
import { notifyDecision } from '../../src/screens/school/applicationDecision';
import { offerFromForm, type OfferFormValues } from '../../src/screens/school/offerForm';
import { AnnouncementService } from '../../src/services/AnnouncementService';
import { AuthService, type RegisterInput } from '../../src/services/AuthService';
import { FirestoreService } from '../../src/services/FirestoreService';
import { JobService } from '../../src/services/JobService';
import { NotificationService } from '../../src/services/NotificationService';

/**
 * The password of every demo account, a setting of the demo build (MIRELTO_DEMO_PASSWORD, default
 * demo-mirelto): demo data only, no build on Firebase carries it.
 */
export const DEMO_PASSWORD = process.env.MIRELTO_DEMO_PASSWORD || 'demo-mirelto';

type Person = Omit<RegisterInput, 'password'>;

const teacher = (p: Omit<Person, 'accountType'>): Person => ({ accountType: 'teacher_transfer', ...p });

const BOUAKE = 'Bouaké, Bouaké, Gbêkê';
const YAMOUSSOUKRO = 'Yamoussoukro, Yamoussoukro, Yamoussoukro';
const DALOA = 'Daloa, Daloa, Haut-Sassandra';
const KORHOGO = 'Korhogo, Korhogo, Poro';
const COCODY = 'Cocody, Cocody, Abidjan';
const YOPOUGON = 'Yopougon, Yopougon, Abidjan';
const MAN = 'Man, Man, Tonkpi';

/** Everybody of the data set, by a short name. */
export const DEMO_PEOPLE = {
  admin: teacher({
    email: 'admin@demo.mirelto.ci',
    nom: 'Kouadio Konan Éric',
    matricule: '301245K',
    dren: 'Abidjan 1',
    telephones: ['0707123401'],
    fonction: 'Conseiller pédagogique',
    zoneActuelle: 'Plateau, Plateau, Abidjan',
    infosZoneActuelle: 'DREN Abidjan 1',
    zonesSouhaitees: ['Bingerville, Bingerville, Abidjan'],
  }),
  awa: teacher({
    email: 'awa.kone@demo.mirelto.ci',
    nom: 'Koné Awa',
    matricule: '284512A',
    dren: 'Bouaké',
    telephones: ['0707123402', '0505123402'],
    fonction: 'Professeur de Mathématiques',
    zoneActuelle: BOUAKE,
    infosZoneActuelle: 'Lycée Municipal de Bouaké',
    zonesSouhaitees: [YAMOUSSOUKRO, COCODY],
  }),
  yao: teacher({
    email: 'yao.kouassi@demo.mirelto.ci',
    nom: 'Kouassi Yao Bernard',
    matricule: '276330B',
    dren: 'Yamoussoukro',
    telephones: ['0101123403'],
    fonction: 'Professeur de Mathématiques',
    zoneActuelle: YAMOUSSOUKRO,
    infosZoneActuelle: 'Lycée Scientifique de Yamoussoukro',
    zonesSouhaitees: [BOUAKE],
  }),
  adjoua: teacher({
    email: 'adjoua.nguessan@demo.mirelto.ci',
    nom: "N'Guessan Adjoua Rose",
    matricule: '290871C',
    dren: 'Daloa',
    telephones: ['0707123404'],
    fonction: 'Institutrice',
    zoneActuelle: DALOA,
    infosZoneActuelle: 'EPP Lobia 2',
    zonesSouhaitees: [KORHOGO, MAN],
  }),
  seydou: teacher({
    email: 'seydou.traore@demo.mirelto.ci',
    nom: 'Traoré Seydou',
    matricule: '288104D',
    dren: 'Korhogo',
    telephones: ['0505123405'],
    fonction: 'Instituteur',
    zoneActuelle: KORHOGO,
    infosZoneActuelle: 'EPP Soba',
    zonesSouhaitees: [DALOA],
  }),
  christelle: teacher({
    email: 'christelle.aka@demo.mirelto.ci',
    nom: 'Aka Christelle',
    matricule: '295517E',
    dren: 'Abidjan 2',
    telephones: ['0101123406'],
    fonction: 'Professeur de Français',
    zoneActuelle: COCODY,
    infosZoneActuelle: 'Lycée Classique d\'Abidjan',
    zonesSouhaitees: [BOUAKE, YAMOUSSOUKRO],
  }),
  lauriers: {
    accountType: 'school',
    email: 'lauriers@demo.mirelto.ci',
    nom: 'Groupe Scolaire Les Lauriers',
    matricule: '',
    dren: null,
    telephones: ['2722123407'],
    fonction: 'Privé',
    zoneActuelle: 'Riviera 3, Abidjan',
    infosZoneActuelle: 'Riviera 3, derrière la pharmacie des Lauriers',
    zonesSouhaitees: ['Collège (6ème-3ème)', 'Lycée (2nde-Terminale)'],
  } satisfies Person,
  stMichel: {
    accountType: 'school',
    email: 'saint-michel@demo.mirelto.ci',
    nom: 'Collège Saint-Michel',
    matricule: '',
    dren: null,
    telephones: ['2731123408'],
    fonction: 'Confessionnel',
    zoneActuelle: 'Commerce, Bouaké',
    infosZoneActuelle: 'Quartier Commerce, près de la cathédrale',
    zonesSouhaitees: ['Collège (6ème-3ème)', 'Lycée (2nde-Terminale)'],
  } satisfies Person,
  fatou: {
    accountType: 'teacher_candidate',
    email: 'fatou.diabate@demo.mirelto.ci',
    nom: 'Diabaté Fatou',
    matricule: '',
    dren: null,
    telephones: ['0707123409'],
    fonction: 'Français, Anglais',
    zoneActuelle: '',
    infosZoneActuelle: '3 ans de Français au Collège Moderne de Yopougon, cours de soutien en Anglais',
    zonesSouhaitees: [YOPOUGON, COCODY],
  } satisfies Person,
  koffi: {
    accountType: 'teacher_candidate',
    email: 'koffi.aboubakar@demo.mirelto.ci',
    nom: 'Aboubakar Koffi',
    matricule: '',
    dren: null,
    telephones: ['0505123410'],
    fonction: 'Mathématiques',
    zoneActuelle: '',
    infosZoneActuelle: 'Jeune diplômé, 1 an de vacations en lycée',
    zonesSouhaitees: [COCODY, BOUAKE],
  } satisfies Person,
} as const;

export type DemoName = keyof typeof DEMO_PEOPLE;

/** The candidates' files: what the registration form asks beyond the profile. */
const CANDIDATE_FILES = {
  fatou: {
    matieres: ['Français', 'Anglais'],
    niveaux: ['6ème', '5ème', '4ème', '3ème'],
    diplomes: ['Licence de Lettres Modernes', 'CAFOP'],
    disponibilite: 'Immédiate',
    discipline: 'Français',
  },
  koffi: {
    matieres: ['Mathématiques'],
    niveaux: ['2nde', '1ère', 'Terminale'],
    diplomes: ['Licence de Mathématiques'],
    disponibilite: 'Dans 1 mois',
    discipline: 'Mathématiques',
  },
} as const;

const offerForm = (values: Omit<OfferFormValues, 'townText'>): OfferFormValues => ({ ...values, townText: values.ville });

const OFFERS = {
  maths: offerForm({
    poste: 'Professeur de Mathématiques',
    ville: COCODY,
    commune: 'Riviera 3',
    description: 'Classes de 2nde C et de 1ère D, 18 heures par semaine. Prise de fonction à la rentrée.',
    salaire: '250 000 FCFA par mois',
    typeContrat: 'CDI',
    matieres: ['Mathématiques'],
    niveaux: ['2nde', '1ère', 'Terminale'],
    exigences: ['Licence', "1-3 ans d'expérience"],
  }),
  francais: offerForm({
    poste: 'Professeur de Français',
    ville: COCODY,
    commune: 'Riviera 3',
    description: 'Enseignement du Français au collège (6ème à 3ème) et encadrement du club de lecture.',
    salaire: '200 000 FCFA par mois',
    typeContrat: 'CDD',
    matieres: ['Français'],
    niveaux: ['6ème', '5ème', '4ème', '3ème'],
    exigences: ['Licence', 'CAFOP'],
  }),
  svt: offerForm({
    poste: 'Professeur de SVT (vacations)',
    ville: BOUAKE,
    commune: 'Commerce',
    description: 'Vacations en SVT pour les classes de Terminale D, le mercredi et le samedi matin.',
    salaire: '',
    typeContrat: 'Vacataire',
    matieres: ['SVT'],
    niveaux: ['Terminale'],
    exigences: ['Master'],
  }),
} as const;

/** Lets the work a service leaves running in the background (notifications) finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Plays the data set on the installed embedded backend (empty, memory store): a fortnight that
 * ended yesterday. Resolves with the uid of each person; nobody is signed in at the end.
 */
export async function playDemoData(kit: LocalKit): Promise<Record<DemoName, string>> {
  const auth = new AuthService();
  const firestore = new FirestoreService();
  const jobs = new JobService();
  const notifications = new NotificationService();
  const uid = {} as Record<DemoName, string>;

  const midnight = new Date(kit.clock.nowMillis());
  midnight.setHours(0, 0, 0, 0);
  /** Moves the clock to that time of a past day. */
  const at = (daysAgo: number, time: string) => {
    const [h, m] = time.split(':').map(Number);
    const when = new Date(midnight);
    when.setDate(when.getDate() - daysAgo);
    when.setHours(h, m, 0, 0);
    kit.clock.set(when);
  };
  /** Does `work` signed in as this person, as the app would. */
  const as = async (name: DemoName, work: (me: string) => Promise<unknown>) => {
    await auth.signIn(DEMO_PEOPLE[name].email, DEMO_PASSWORD);
    await work(uid[name]);
    await settle();
    await auth.signOut();
  };
  const register = async (name: DemoName) => {
    const { user } = await auth.register({ ...DEMO_PEOPLE[name], password: DEMO_PASSWORD });
    uid[name] = user!.uid;
    await settle();
    await auth.signOut();
  };
  /** What is set on a profile from outside the app (the administrator role, a candidate's authorisation). */
  const setFromOutside = async (name: DemoName, fields: Record<string, string | boolean>) => {
    await kit.adminDb.doc(`users/${uid[name]}`).update(fields);
  };
  const profileOf = async (name: DemoName) => (await firestore.getUser(uid[name])) as UserProfile;
  const publish = async (school: DemoName, values: OfferFormValues) => {
    const schoolProfile = await profileOf(school);
    const offer = offerFromForm(values, { schoolUid: uid[school], schoolName: schoolProfile.nom, edited: null, now: new Date(kit.clock.nowMillis()) });
    const id = await jobs.createJobOffer(offer);
    await settle();
    return (await jobs.getJobOffer(id)) as JobOffer;
  };
  /** Opens the notifications and reads them all. */
  const readNotifications = (name: DemoName) => as(name, (me) => notifications.markAllAsRead(me));
  /** Writes in the chat, which reads what came before as it opens. */
  const say = async (from: DemoName, to: DemoName, text: string) => {
    await as(from, async (me) => {
      const conversation = await firestore.getOrCreateConversation(me, uid[to]);
      await firestore.markConversationRead(conversation, me);
      await firestore.sendMessage(conversation, text, me);
    });
  };

  // The administrator opens the service.
  at(15, '08:30');
  await register('admin');
  await setFromOutside('admin', { isAdmin: true });
  at(15, '09:10');
  await as('admin', async (me) => {
    const announcements = new AnnouncementService();
    await announcements.createAnnouncement(
      new Announcement({
        id: '',
        title: 'Bienvenue sur MIRELTO',
        message: 'Trouvez un collègue pour une permutation, une offre d\'emploi ou un candidat : tout se passe ici.',
        type: 'info',
        targetAccounts: ['all'],
        createdAt: new Date(kit.clock.nowMillis()),
        isActive: true,
        createdBy: me,
        priority: 2,
      }),
    );
    await announcements.createAnnouncement(
      new Announcement({
        id: '',
        title: 'Recrutements de la rentrée',
        message: 'Les établissements publient leurs offres : complétez votre dossier pour être averti des nouvelles offres.',
        type: 'success',
        targetAccounts: ['teacher_candidate'],
        createdAt: new Date(kit.clock.nowMillis()),
        isActive: true,
        createdBy: me,
        priority: 1,
      }),
    );
  });

  // Transfer teachers register: two pairs whose zones mirror each other, and one more.
  at(14, '19:05');
  await register('awa');
  at(13, '12:40');
  await register('yao');
  at(13, '21:15');
  await register('christelle');
  at(12, '10:20');
  await register('adjoua');
  at(12, '17:45');
  await register('seydou');

  // Awa finds Yao through the mutual match and writes to him.
  at(11, '07:50');
  await as('awa', (me) => firestore.addFavorite(me, uid.yao));
  at(11, '07:55');
  await say('awa', 'yao', "Bonjour M. Kouassi, j'ai vu que vous souhaitez venir à Bouaké. Je suis au Lycée Municipal et je cherche Yamoussoukro. On en parle ?");
  at(11, '12:30');
  await say('yao', 'awa', 'Bonjour Mme Koné ! Oui, c\'est exactement mon projet. Je suis au Lycée Scientifique, en Mathématiques aussi.');
  at(11, '12:47');
  await readNotifications('awa');
  at(11, '12:48');
  await say('awa', 'yao', 'Parfait ! Avez-vous déjà déposé votre demande de permutation à la DREN ?');
  at(10, '18:01');
  await readNotifications('yao');
  at(10, '18:02');
  await say('yao', 'awa', 'Pas encore, je passe à la DREN jeudi. Je vous appelle après pour que nous déposions ensemble.');
  at(9, '20:30');
  await say('seydou', 'adjoua', 'Bonsoir Madame, nos zones sont inversées : Korhogo contre Daloa. Une permutation vous intéresse ?');
  at(9, '21:12');
  await say('adjoua', 'seydou', 'Bonsoir ! Oui, très intéressée. Appelez-moi demain après 17 h.');

  // Two schools and two candidates join; the candidates are authorised for new-offer notifications.
  at(10, '09:00');
  await register('lauriers');
  at(10, '11:30');
  await register('stMichel');
  for (const [name, day, time] of [['fatou', 9, '10:15'], ['koffi', 9, '16:40']] as const) {
    at(day, time);
    await register(name);
    const person = DEMO_PEOPLE[name];
    const file = CANDIDATE_FILES[name];
    await as(name, (me) =>
      jobs.createCandidateProfile(
        new CandidateProfile({
          id: '',
          userId: me,
          nom: person.nom,
          email: person.email,
          telephones: [...person.telephones],
          matieres: [...file.matieres],
          niveaux: [...file.niveaux],
          diplomes: [...file.diplomes],
          experience: person.infosZoneActuelle,
          zonesSouhaitees: [...person.zonesSouhaitees],
          disponibilite: file.disponibilite,
          createdAt: new Date(kit.clock.nowMillis()),
          updatedAt: new Date(kit.clock.nowMillis()),
          status: 'active',
        }),
      ),
    );
    await setFromOutside(name, { isAuthorized: true, discipline: file.discipline });
  }

  // The schools publish; each candidate hears of the offer of her subject.
  at(8, '08:45');
  const offers: Record<keyof typeof OFFERS, JobOffer> = {} as never;
  await as('lauriers', async () => {
    offers.maths = await publish('lauriers', OFFERS.maths);
    offers.francais = await publish('lauriers', OFFERS.francais);
  });
  at(7, '10:00');
  await as('stMichel', async () => {
    offers.svt = await publish('stMichel', OFFERS.svt);
  });

  // The candidates apply.
  at(6, '19:18');
  await readNotifications('fatou');
  at(6, '19:20');
  const fatouApplication = { id: '' };
  await as('fatou', async () => {
    await jobs.incrementOfferViews(offers.francais.id);
    await jobs.incrementOfferViews(offers.maths.id);
    const sent = await submitApplication(
      jobs,
      notifications,
      offers.francais,
      await profileOf('fatou'),
      "Madame, Monsieur,\nTitulaire d'une Licence de Lettres Modernes et du CAFOP, j'enseigne le Français au collège depuis trois ans. Je serais heureuse de rejoindre votre équipe.\nFatou Diabaté",
    );
    fatouApplication.id = sent.id;
  });
  at(6, '21:05');
  await as('koffi', async () => {
    await jobs.incrementOfferViews(offers.maths.id);
    await submitApplication(jobs, notifications, offers.maths, await profileOf('koffi'), '');
  });

  // Les Lauriers looks at the candidates, accepts Fatou and invites her to an interview.
  at(5, '08:29');
  await readNotifications('lauriers');
  at(5, '08:30');
  await as('lauriers', async (me) => {
    await jobs.incrementApplicationViews(fatouApplication.id);
    await firestore.recordProfileView(uid.fatou, me);
    await firestore.recordProfileView(uid.koffi, me);
    await firestore.addFavorite(me, uid.fatou);
  });
  at(4, '09:15');
  await as('lauriers', async () => {
    await jobs.setApplicationStatus(fatouApplication.id, 'accepted');
    const application = OfferApplication.fromFirestore(await platform().db.doc(`offer_applications/${fatouApplication.id}`).get());
    await notifyDecision(notifications, application, offers.francais.schoolId, 'accepted');
  });
  at(4, '09:20');
  await say('lauriers', 'fatou', 'Bonjour Mme Diabaté, votre candidature a retenu notre attention. Seriez-vous disponible jeudi à 10 h pour un entretien ?');
  at(4, '11:01');
  await readNotifications('fatou');
  at(4, '11:02');
  await say('fatou', 'lauriers', 'Bonjour, merci beaucoup ! Oui, jeudi 10 h me convient parfaitement.');
  at(4, '11:10');
  await say('lauriers', 'fatou', "Très bien. Nous vous attendons à l'accueil, Riviera 3. Apportez vos diplômes.");
  at(3, '15:40');
  await as('stMichel', (me) => firestore.recordProfileView(uid.koffi, me));

  // A teacher reports a problem from her settings.
  at(2, '18:25');
  await as('christelle', async (me) => {
    const profile = await profileOf('christelle');
    await firestore.createProblemReport(
      me,
      profile.nom,
      profile.email,
      profile.accountType,
      "Je n'ai pas reçu l'e-mail de vérification de mon adresse. Pouvez-vous me le renvoyer ?",
    );
  });

  kit.clock.release();
  return uid;
}
