import { useState } from 'react';
import { HomeTabs, type HomeTab } from '../../components/HomeTabs';

const TABS: readonly HomeTab[] = [
  { label: 'Mes offres', icon: 'briefcase-outline', selectedIcon: 'briefcase', page: 'MyJobOffers' },
  { label: 'Candidats', icon: 'account-search-outline', selectedIcon: 'account-search', page: 'CandidateSearch' },
  { label: 'Messages', icon: 'chat-outline', selectedIcon: 'chat', page: 'SchoolConversations' },
  { label: 'Paramètres', icon: 'cog-outline', selectedIcon: 'cog', page: 'SchoolSettings' },
];

/** The home of schools: offers, candidates, conversations and settings. It starts no push registration. */
export function SchoolHomePage() {
  const [currentTab, setCurrentTab] = useState(0);

  function selectSchoolTab(index: number) {
    setCurrentTab(index);
  }

  return <HomeTabs tabs={TABS} current={currentTab} onSelect={selectSchoolTab} />;
}
