import { NotificationPreferences, type PreferenceSection } from '../../components/settings/NotificationPreferences';

const SECTIONS: readonly PreferenceSection[] = [
  {
    caption: 'Communications',
    rows: [
      {
        title: 'Messages',
        subtitle: 'Notifications des nouveaux messages des établissements',
        key: 'messages',
        icon: 'message-text-outline',
      },
    ],
  },
  {
    caption: "Offres d'emploi",
    rows: [
      {
        title: 'Nouvelles offres',
        subtitle: 'Soyez informé des nouvelles offres correspondant à votre profil',
        key: 'newJobOffers',
        icon: 'briefcase-outline',
      },
      {
        title: 'Recommandations',
        subtitle: 'Recevez des offres personnalisées selon vos préférences',
        key: 'jobRecommendations',
        icon: 'star-outline',
      },
    ],
  },
  {
    caption: 'Candidatures',
    rows: [
      {
        title: 'Statut des candidatures',
        subtitle: 'Notifications lorsque vos candidatures sont acceptées ou refusées',
        key: 'applicationStatus',
        icon: 'clipboard-check-outline',
      },
    ],
  },
];

/** The candidate's notification preferences. */
export function CandidateNotificationSettingsPage() {
  return (
    <NotificationPreferences
      sections={SECTIONS}
      notice="Les notifications importantes (comme les réponses aux candidatures) seront toujours affichées dans l'application"
    />
  );
}
