/**
 * Every registered page opens by name with sample parameters, signed in as a user it is meant
 * for, and leaves no listener open once it is closed. The table is keyed on the registry: a page
 * added to it without a sample here fails below, naming the page.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { AccountType } from '../models/UserProfile';
import { advance, createTestUser, expectNoOpenListeners, renderPage, signInAs, type TestUser } from '../testing';
import { navigationRef, pop, push } from '../ui';
import { pageRegistry } from './pageRegistry';
import type { PageName, PageParams } from './pages';

jest.useFakeTimers();

/** Who is signed in while the page shows: an account type, an administrator, or nobody. */
type SignedIn = AccountType | 'admin' | null;

/** The users a sample can point at: the one signed in, and a transfer teacher to look at or write to. */
interface Seed {
  me: TestUser | null;
  colleague: TestUser;
}

type Sample<K extends PageName> = PageParams[K] extends undefined
  ? { as: SignedIn; params?: never }
  : { as: SignedIn; params: (seed: Seed) => PageParams[K] };

const SAMPLES: { [K in PageName]?: Sample<K> } = {
  Login: { as: null },
  ForgotPassword: { as: null },
  AccountType: { as: null },
  TeacherRegistration: { as: null, params: () => ({ accountType: 'teacher_transfer' }) },
  CandidateRegistration: { as: null },
  SchoolRegistration: { as: null },
  ChangePassword: { as: 'teacher_transfer' },

  TransferHome: { as: 'teacher_transfer' },
  Search: { as: 'teacher_transfer' },
  Favorites: { as: 'teacher_transfer' },
  MyProfile: { as: 'teacher_transfer' },
  UserInfo: { as: 'teacher_transfer' },
  EditProfile: { as: 'teacher_transfer' },
  ProfileDetail: { as: 'teacher_transfer', params: ({ colleague }) => ({ userId: colleague.uid }) },
  TeacherSettings: { as: 'teacher_transfer' },
  PrivacySettings: { as: 'teacher_transfer' },

  Chat: {
    as: 'teacher_transfer',
    params: ({ colleague }) => ({ otherUserName: colleague.profile.nom, otherUserOnline: true, otherUserId: colleague.uid }),
  },
  Notifications: { as: 'teacher_transfer' },
  TransferConversations: { as: 'teacher_transfer' },
  SchoolConversations: { as: 'school' },
  CandidateConversations: { as: 'teacher_candidate' },

  SchoolHome: { as: 'school' },
  MyJobOffers: { as: 'school' },
  CandidateSearch: { as: 'school' },
  SchoolSettings: { as: 'school' },
  SchoolFavorites: { as: 'school' },
  SchoolProfileEdit: { as: 'school' },
  SchoolNotificationSettings: { as: 'school' },
  JobOfferForm: { as: 'school', params: () => ({}) },
  OfferApplications: { as: 'school', params: () => ({ offerId: 'sample-offer' }) },

  CandidateHome: { as: 'teacher_candidate' },
  JobOffers: { as: 'teacher_candidate' },
  JobOfferDetails: { as: 'teacher_candidate', params: () => ({ offerId: 'sample-offer' }) },
  CandidateProfile: { as: 'teacher_candidate' },
  CandidateSettings: { as: 'teacher_candidate' },
  CandidateProfileEdit: { as: 'teacher_candidate' },
  MyApplications: { as: 'teacher_candidate' },
  ProfileViews: { as: 'teacher_candidate' },
  CandidateNotificationSettings: { as: 'teacher_candidate' },

  AdminPanel: { as: 'admin' },
  AnnouncementManagement: { as: 'admin' },
};

async function signIn(as: SignedIn): Promise<TestUser | null> {
  if (as === null) return null;
  const me = as === 'admin' ? await createTestUser('teacher_transfer', { isAdmin: true }) : await createTestUser(as);
  await signInAs(me);
  return me;
}

/** `push` for a name known only at run time. */
const open = push as (name: PageName, params?: unknown) => Promise<unknown>;

const registered = Object.keys(pageRegistry) as PageName[];

describe('every registered page', () => {
  it.each(registered)('%s opens with its sample, shows without a rendering error, and closes every listener', async (name) => {
    const sample = SAMPLES[name] as { as: SignedIn; params?: (seed: Seed) => unknown } | undefined;
    if (!sample) {
      throw new Error(`The page "${name}" has no sample in SAMPLES (src/app/pageRegistry.test.tsx): give it the user it is for and its parameters.`);
    }
    const colleague = await createTestUser('teacher_transfer', { nom: 'Kouassi Jean' });
    const me = await signIn(sample.as);
    renderPage(<Text>Accueil du test</Text>);
    await act(async () => {
      void open(name, sample.params?.({ me, colleague }));
    });
    await advance(1000);

    expect(navigationRef.getCurrentRoute()?.name).toBe(name);
    expect(screen.queryByTestId('framework-error')).toBeNull();

    await act(async () => pop());
    await advance(3000);
    expect(await screen.findByText('Accueil du test')).toBeOnTheScreen();
    expectNoOpenListeners();
  });

  it('has no sample for a page that is not registered', () => {
    expect(Object.keys(SAMPLES).filter((name) => !(name in pageRegistry))).toEqual([]);
  });
});
