import { EmptyState, PageScaffold, type IconName } from '../ui';

export interface ComingSoonProps {
  title: string;
  icon: IconName;
}

/** The body of a tab whose page is not built yet. */
export function ComingSoon({ title, icon }: ComingSoonProps) {
  return (
    <PageScaffold>
      <EmptyState icon={icon} title={title} subtitle="Fonctionnalité à venir" />
    </PageScaffold>
  );
}
