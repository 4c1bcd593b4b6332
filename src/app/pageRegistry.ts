/**
 * The one place where each page name meets its component. The app's root hands this map to the
 * frame; everything else opens pages by name.
 *
 * One line per page. A page is loaded the first time it is needed (a chunk of its own on the
 * web, its module run at its first use on Android): `Name: lazyPage(() => import('<its file>'),
 * '<its component>')`. Only the sign-in screen, the first screen drawn, comes with the app.
 */
import { LoginPage } from '../screens/auth/LoginPage';
import { lazyPage, type PageRegistry } from '../ui/navigation';

export const pageRegistry: PageRegistry = {
  Login: LoginPage,
  ForgotPassword: lazyPage(() => import('../screens/auth/ForgotPasswordPage'), 'ForgotPasswordPage'),
  AccountType: lazyPage(() => import('../screens/auth/AccountTypePage'), 'AccountTypePage'),
  TeacherRegistration: lazyPage(() => import('../screens/auth/TeacherRegistrationPage'), 'TeacherRegistrationPage'),
  CandidateRegistration: lazyPage(() => import('../screens/auth/CandidateRegistrationPage'), 'CandidateRegistrationPage'),
  SchoolRegistration: lazyPage(() => import('../screens/auth/SchoolRegistrationPage'), 'SchoolRegistrationPage'),
  ChangePassword: lazyPage(() => import('../screens/auth/ChangePasswordPage'), 'ChangePasswordPage'),
  TransferHome: lazyPage(() => import('../screens/exchange/TransferHomePage'), 'TransferHomePage'),
  Search: lazyPage(() => import('../screens/exchange/SearchPage'), 'SearchPage'),
  Favorites: lazyPage(() => import('../screens/exchange/FavoritesPage'), 'FavoritesPage'),
  MyProfile: lazyPage(() => import('../screens/exchange/MyProfilePage'), 'MyProfilePage'),
  UserInfo: lazyPage(() => import('../screens/exchange/UserInfoPage'), 'UserInfoPage'),
  EditProfile: lazyPage(() => import('../screens/exchange/EditProfilePage'), 'EditProfilePage'),
  ProfileDetail: lazyPage(() => import('../screens/exchange/ProfileDetailPage'), 'ProfileDetailPage'),
  TeacherSettings: lazyPage(() => import('../screens/settings/TeacherSettingsPage'), 'TeacherSettingsPage'),
  PrivacySettings: lazyPage(() => import('../screens/settings/PrivacySettingsPage'), 'PrivacySettingsPage'),
  Chat: lazyPage(() => import('../screens/messaging/ChatPage'), 'ChatPage'),
  Notifications: lazyPage(() => import('../screens/messaging/NotificationsPage'), 'NotificationsPage'),
  TransferConversations: lazyPage(() => import('../screens/messaging/TransferConversationsPage'), 'TransferConversationsPage'),
  SchoolConversations: lazyPage(() => import('../screens/messaging/SchoolConversationsPage'), 'SchoolConversationsPage'),
  CandidateConversations: lazyPage(() => import('../screens/messaging/CandidateConversationsPage'), 'CandidateConversationsPage'),
  SchoolHome: lazyPage(() => import('../screens/school/SchoolHomePage'), 'SchoolHomePage'),
  MyJobOffers: lazyPage(() => import('../screens/school/MyJobOffersPage'), 'MyJobOffersPage'),
  JobOfferForm: lazyPage(() => import('../screens/school/JobOfferFormPage'), 'JobOfferFormPage'),
  OfferApplications: lazyPage(() => import('../screens/school/OfferApplicationsPage'), 'OfferApplicationsPage'),
  CandidateSearch: lazyPage(() => import('../screens/school/CandidateSearchPage'), 'CandidateSearchPage'),
  SchoolSettings: lazyPage(() => import('../screens/settings/SchoolSettingsPage'), 'SchoolSettingsPage'),
  SchoolFavorites: lazyPage(() => import('../screens/school/SchoolFavoritesPage'), 'SchoolFavoritesPage'),
  SchoolProfileEdit: lazyPage(() => import('../screens/school/SchoolProfileEditPage'), 'SchoolProfileEditPage'),
  SchoolNotificationSettings: lazyPage(() => import('../screens/settings/SchoolNotificationSettingsPage'), 'SchoolNotificationSettingsPage'),
  CandidateHome: lazyPage(() => import('../screens/candidate/CandidateHomePage'), 'CandidateHomePage'),
  JobOffers: lazyPage(() => import('../screens/candidate/JobOffersPage'), 'JobOffersPage'),
  JobOfferDetails: lazyPage(() => import('../screens/candidate/JobOfferDetailsPage'), 'JobOfferDetailsPage'),
  CandidateProfile: lazyPage(() => import('../screens/candidate/CandidateProfilePage'), 'CandidateProfilePage'),
  CandidateSettings: lazyPage(() => import('../screens/settings/CandidateSettingsPage'), 'CandidateSettingsPage'),
  CandidateProfileEdit: lazyPage(() => import('../screens/candidate/CandidateProfileEditPage'), 'CandidateProfileEditPage'),
  MyApplications: lazyPage(() => import('../screens/candidate/MyApplicationsPage'), 'MyApplicationsPage'),
  ProfileViews: lazyPage(() => import('../screens/candidate/ProfileViewsPage'), 'ProfileViewsPage'),
  CandidateNotificationSettings: lazyPage(() => import('../screens/settings/CandidateNotificationSettingsPage'), 'CandidateNotificationSettingsPage'),
  AdminPanel: lazyPage(() => import('../screens/admin/AdminPanelPage'), 'AdminPanelPage'),
  AnnouncementManagement: lazyPage(() => import('../screens/admin/AnnouncementManagementPage'), 'AnnouncementManagementPage'),
};
