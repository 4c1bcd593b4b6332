import { AccountSettingsList, type AccountEntry } from '../../components/settings/AccountSettingsList';
import type { HelpEntry } from '../../components/settings/SettingsDialogs';

const ACCOUNT_ENTRIES: readonly [AccountEntry, AccountEntry] = [
  { title: 'Modifier mon profil', icon: 'account-edit-outline', page: 'CandidateProfileEdit' },
  { title: 'Mes candidatures', icon: 'file-document-outline', page: 'MyApplications' },
];

const HELP_ENTRIES: readonly HelpEntry[] = [
  {
    heading: '🔍 Rechercher des offres',
    sentence:
      'Parcourez les offres d\'emploi disponibles dans l\'onglet "Offres" et filtrez par matière, niveau ou localisation.',
  },
  {
    heading: '📝 Postuler à une offre',
    sentence: 'Cliquez sur une offre pour voir les détails, puis appuyez sur "Postuler" pour envoyer votre candidature.',
  },
  {
    heading: '📋 Suivre vos candidatures',
    sentence: 'Accédez à "Mes candidatures" pour voir l\'état de vos candidatures (en attente, acceptée, refusée).',
  },
  {
    heading: '👤 Mettre à jour votre profil',
    sentence: 'Gardez votre profil à jour dans "Paramètres > Modifier mon profil" pour maximiser vos chances.',
  },
];

/** The "Paramètres" tab of candidates. */
export function CandidateSettingsPage() {
  return (
    <AccountSettingsList
      accountEntries={ACCOUNT_ENTRIES}
      notificationsPage="CandidateNotificationSettings"
      helpEntries={HELP_ENTRIES}
      logClearFailure={false}
    />
  );
}
