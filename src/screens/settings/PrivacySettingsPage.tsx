import { EmptyState, PageScaffold } from '../../ui';

/** The signed-in user's privacy choices (the form is still to come). */
export function PrivacySettingsPage() {
  return (
    <PageScaffold title="Confidentialité">
      <EmptyState icon="privacy-tip" title="Confidentialité" subtitle="Fonctionnalité à venir" />
    </PageScaffold>
  );
}
