import { AccountSettingsList, type AccountEntry } from '../../components/settings/AccountSettingsList';
import type { HelpEntry } from '../../components/settings/SettingsDialogs';

const ACCOUNT_ENTRIES: readonly [AccountEntry, AccountEntry] = [
  { title: "Informations de l'établissement", icon: 'domain', page: 'SchoolProfileEdit' },
  { title: 'Mes favoris', icon: 'heart-outline', page: 'SchoolFavorites' },
];

const HELP_ENTRIES: readonly HelpEntry[] = [
  {
    heading: '📝 Publier une offre',
    sentence: 'Accédez à "Mes offres" et cliquez sur le bouton "+" pour créer une nouvelle offre d\'emploi.',
  },
  {
    heading: '👥 Consulter les candidats',
    sentence: 'Naviguez dans l\'onglet "Candidats" pour voir les enseignants qui ont postulé à vos offres.',
  },
  {
    heading: '✉️ Contacter un candidat',
    sentence: 'Cliquez sur "Contacter" pour voir les coordonnées et envoyer un email au candidat.',
  },
  {
    heading: '⚙️ Gérer vos offres',
    sentence: 'Vous pouvez modifier, dupliquer, suspendre ou supprimer vos offres via le menu "⋮".',
  },
];

/** The "Paramètres" tab of schools. */
export function SchoolSettingsPage() {
  return (
    <AccountSettingsList
      accountEntries={ACCOUNT_ENTRIES}
      notificationsPage="SchoolNotificationSettings"
      helpEntries={HELP_ENTRIES}
      logClearFailure
    />
  );
}
