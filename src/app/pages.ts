/**
 * Every page of the app by name, with its parameters: ids and plain values only, never records
 * or callbacks (a record handed over goes stale; live data comes from the page's own hooks).
 * Types only: the kit opens pages by these names, and src/app/pageRegistry.ts says which
 * component each name shows.
 */
export type PageParams = {
  // Accounts
  Login: undefined;
  ForgotPassword: undefined;
  AccountType: undefined;
  /** `accountType`: the kind chosen on "AccountType", passed on to the registration. */
  TeacherRegistration: { accountType: string };
  CandidateRegistration: undefined;
  SchoolRegistration: undefined;
  ChangePassword: undefined;

  // Transfer teachers
  TransferHome: undefined;
  Search: undefined;
  Favorites: undefined;
  MyProfile: undefined;
  UserInfo: undefined;
  EditProfile: undefined;
  ProfileDetail: { userId: string };
  TeacherSettings: undefined;
  PrivacySettings: undefined;

  // Messaging
  Chat: {
    otherUserName: string;
    /** The partner's online state when the page was opened; it does not change while it is shown. */
    otherUserOnline: boolean;
    /** The partner; the conversation is found or created from the two uids. */
    otherUserId?: string;
    /** The conversation, when the opener knows it. */
    conversationId?: string;
  };
  Notifications: undefined;
  TransferConversations: undefined;
  SchoolConversations: undefined;
  CandidateConversations: undefined;

  // Schools
  SchoolHome: undefined;
  MyJobOffers: undefined;
  /** `offerId`: the school's offer to edit; a new offer without it. */
  JobOfferForm: { offerId?: string };
  /** The applications received for one of the school's offers. */
  OfferApplications: { offerId: string };
  CandidateSearch: undefined;
  SchoolSettings: undefined;
  SchoolFavorites: undefined;
  SchoolProfileEdit: undefined;
  SchoolNotificationSettings: undefined;

  // Candidates
  CandidateHome: undefined;
  JobOffers: undefined;
  /** One offer in full, where the candidate applies. */
  JobOfferDetails: { offerId: string };
  CandidateProfile: undefined;
  CandidateSettings: undefined;
  CandidateProfileEdit: undefined;
  MyApplications: undefined;
  /** The schools that looked at the signed-in candidate's profile. */
  ProfileViews: undefined;
  CandidateNotificationSettings: undefined;

  // Administration
  AdminPanel: undefined;
  /** Shown by the panel's "Annonces" tab. */
  AnnouncementManagement: undefined;
};

/** What a page hands to `pop(result)`, for the pages that hand something back. */
export type PageResults = {
  /** True once the profile was saved. */
  EditProfile: boolean;
  /** True when the settings opened the profile editor and it saved. */
  TeacherSettings: boolean;
  /** True once the offer was published or updated. */
  JobOfferForm: boolean;
  /** True once the school's profile was saved. */
  SchoolProfileEdit: boolean;
};

export type PageName = keyof PageParams;

/** The props of a page's component: its parameters. */
export type PageProps<K extends PageName> = PageParams[K] extends undefined ? Record<string, never> : PageParams[K];

/** What `push(name)` resolves with: the page's result, or undefined when it was closed otherwise. */
export type PageResult<K extends PageName> = (K extends keyof PageResults ? PageResults[K] : unknown) | undefined;

/** The pages that take no parameters. */
export type PlainPageName = { [K in PageName]: PageParams[K] extends undefined ? K : never }[PageName];

/** The arguments after a page's name: its parameters, which pages without any leave out. */
export type PageArgs<K extends PageName> = PageParams[K] extends undefined ? [] : [params: PageParams[K]];
