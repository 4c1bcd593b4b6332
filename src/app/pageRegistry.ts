/**
 * The one place where each page name meets its component. The app's root hands this map to the
 * frame; everything else opens pages by name.
 */
import { AdminPanelPage } from '../screens/admin/AdminPanelPage';
import { AnnouncementManagementPage } from '../screens/admin/AnnouncementManagementPage';
import { AccountTypePage } from '../screens/auth/AccountTypePage';
import { CandidateRegistrationPage } from '../screens/auth/CandidateRegistrationPage';
import { ChangePasswordPage } from '../screens/auth/ChangePasswordPage';
import { ForgotPasswordPage } from '../screens/auth/ForgotPasswordPage';
import { LoginPage } from '../screens/auth/LoginPage';
import { SchoolRegistrationPage } from '../screens/auth/SchoolRegistrationPage';
import { TeacherRegistrationPage } from '../screens/auth/TeacherRegistrationPage';
import { CandidateHomePage } from '../screens/candidate/CandidateHomePage';
import { CandidateProfileEditPage } from '../screens/candidate/CandidateProfileEditPage';
import { CandidateProfilePage } from '../screens/candidate/CandidateProfilePage';
import { JobOfferDetailsPage } from '../screens/candidate/JobOfferDetailsPage';
import { JobOffersPage } from '../screens/candidate/JobOffersPage';
import { MyApplicationsPage } from '../screens/candidate/MyApplicationsPage';
import { ProfileViewsPage } from '../screens/candidate/ProfileViewsPage';
import { EditProfilePage } from '../screens/exchange/EditProfilePage';
import { FavoritesPage } from '../screens/exchange/FavoritesPage';
import { MyProfilePage } from '../screens/exchange/MyProfilePage';
import { ProfileDetailPage } from '../screens/exchange/ProfileDetailPage';
import { SearchPage } from '../screens/exchange/SearchPage';
import { TransferHomePage } from '../screens/exchange/TransferHomePage';
import { UserInfoPage } from '../screens/exchange/UserInfoPage';
import { CandidateConversationsPage } from '../screens/messaging/CandidateConversationsPage';
import { ChatPage } from '../screens/messaging/ChatPage';
import { NotificationsPage } from '../screens/messaging/NotificationsPage';
import { SchoolConversationsPage } from '../screens/messaging/SchoolConversationsPage';
import { TransferConversationsPage } from '../screens/messaging/TransferConversationsPage';
import { CandidateSearchPage } from '../screens/school/CandidateSearchPage';
import { JobOfferFormPage } from '../screens/school/JobOfferFormPage';
import { MyJobOffersPage } from '../screens/school/MyJobOffersPage';
import { OfferApplicationsPage } from '../screens/school/OfferApplicationsPage';
import { SchoolFavoritesPage } from '../screens/school/SchoolFavoritesPage';
import { SchoolHomePage } from '../screens/school/SchoolHomePage';
import { SchoolProfileEditPage } from '../screens/school/SchoolProfileEditPage';
import { CandidateNotificationSettingsPage } from '../screens/settings/CandidateNotificationSettingsPage';
import { CandidateSettingsPage } from '../screens/settings/CandidateSettingsPage';
import { PrivacySettingsPage } from '../screens/settings/PrivacySettingsPage';
import { SchoolNotificationSettingsPage } from '../screens/settings/SchoolNotificationSettingsPage';
import { SchoolSettingsPage } from '../screens/settings/SchoolSettingsPage';
import { TeacherSettingsPage } from '../screens/settings/TeacherSettingsPage';
import type { PageRegistry } from '../ui/navigation';

export const pageRegistry: PageRegistry = {
  Login: LoginPage,
  ForgotPassword: ForgotPasswordPage,
  AccountType: AccountTypePage,
  TeacherRegistration: TeacherRegistrationPage,
  CandidateRegistration: CandidateRegistrationPage,
  SchoolRegistration: SchoolRegistrationPage,
  ChangePassword: ChangePasswordPage,
  TransferHome: TransferHomePage,
  Search: SearchPage,
  Favorites: FavoritesPage,
  MyProfile: MyProfilePage,
  UserInfo: UserInfoPage,
  EditProfile: EditProfilePage,
  ProfileDetail: ProfileDetailPage,
  TeacherSettings: TeacherSettingsPage,
  PrivacySettings: PrivacySettingsPage,
  Chat: ChatPage,
  Notifications: NotificationsPage,
  TransferConversations: TransferConversationsPage,
  SchoolConversations: SchoolConversationsPage,
  CandidateConversations: CandidateConversationsPage,
  SchoolHome: SchoolHomePage,
  MyJobOffers: MyJobOffersPage,
  JobOfferForm: JobOfferFormPage,
  OfferApplications: OfferApplicationsPage,
  CandidateSearch: CandidateSearchPage,
  SchoolSettings: SchoolSettingsPage,
  SchoolFavorites: SchoolFavoritesPage,
  SchoolProfileEdit: SchoolProfileEditPage,
  SchoolNotificationSettings: SchoolNotificationSettingsPage,
  CandidateHome: CandidateHomePage,
  JobOffers: JobOffersPage,
  JobOfferDetails: JobOfferDetailsPage,
  CandidateProfile: CandidateProfilePage,
  CandidateSettings: CandidateSettingsPage,
  CandidateProfileEdit: CandidateProfileEditPage,
  MyApplications: MyApplicationsPage,
  ProfileViews: ProfileViewsPage,
  CandidateNotificationSettings: CandidateNotificationSettingsPage,
  AdminPanel: AdminPanelPage,
  AnnouncementManagement: AnnouncementManagementPage,
};
