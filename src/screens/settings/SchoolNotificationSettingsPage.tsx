import { NotificationPreferences, type PreferenceSection } from '../../components/settings/NotificationPreferences';

const SECTIONS: readonly PreferenceSection[] = [
  {
    caption: 'Communications',
    rows: [{ title: 'Messages', subtitle: 'Notifications des nouveaux messages des candidats', key: 'messages', icon: 'message-text-outline' }],
  },
  {
    caption: 'Candidatures',
    rows: [
      {
        title: 'Nouvelles candidatures',
        subtitle: 'Soyez informé quand des candidats postulent à vos offres',
        key: 'newApplications',
        icon: 'account-plus-outline',
      },
    ],
  },
  {
    caption: 'Gestion des offres',
    rows: [
      {
        title: 'Expiration des offres',
        subtitle: "Rappels avant l'expiration de vos offres d'emploi",
        key: 'offerExpiration',
        icon: 'timer-sand',
      },
    ],
  },
];

/** The school's notification preferences. */
export function SchoolNotificationSettingsPage() {
  return (
    <NotificationPreferences
      sections={SECTIONS}
      notice="Les notifications importantes seront toujours affichées dans l'application pour ne rien manquer"
      tip="Activez les notifications de nouvelles candidatures pour répondre rapidement aux candidats et améliorer vos chances de recruter les meilleurs profils."
    />
  );
}
