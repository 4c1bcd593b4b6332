import { EmptyState, PageScaffold } from '../../ui';

/** The transfer teacher's settings (still to come); closes with true after a saved profile edit. */
export function TeacherSettingsPage() {
  return (
    <PageScaffold title="Paramètres">
      <EmptyState icon="settings" title="Paramètres" subtitle="Fonctionnalité à venir" />
    </PageScaffold>
  );
}
