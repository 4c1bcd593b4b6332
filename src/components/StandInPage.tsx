import { EmptyState, PageScaffold, type IconName } from '../ui';

export interface StandInPageProps {
  title: string;
  icon: IconName;
}

/** The body of a tab whose page is not built yet. */
export function StandInPage({ title, icon }: StandInPageProps) {
  return (
    <PageScaffold>
      <EmptyState icon={icon} title={title} subtitle="Fonctionnalité à venir" />
    </PageScaffold>
  );
}
