import { useState } from 'react';
import { HomeTabs, type HomeTab } from '../../components/HomeTabs';
import { SchoolConversationsPage } from '../messaging/SchoolConversationsPage';
import { SchoolSettingsPage } from '../settings/SchoolSettingsPage';
import { CandidateSearchPage } from './CandidateSearchPage';
import { MyJobOffersPage } from './MyJobOffersPage';

const TABS: readonly HomeTab[] = [
  { label: 'Mes offres', icon: 'briefcase-outline', selectedIcon: 'briefcase', page: () => <MyJobOffersPage /> },
  { label: 'Candidats', icon: 'account-search-outline', selectedIcon: 'account-search', page: () => <CandidateSearchPage /> },
  { label: 'Messages', icon: 'chat-outline', selectedIcon: 'chat', page: () => <SchoolConversationsPage /> },
  { label: 'Paramètres', icon: 'cog-outline', selectedIcon: 'cog', page: () => <SchoolSettingsPage /> },
];

/** The home of schools: offers, candidates, conversations and settings. It starts no push registration. */
export function SchoolHomePage() {
  const [currentTab, setCurrentTab] = useState(0);

  function selectSchoolTab(index: number) {
    setCurrentTab(index);
  }

  return <HomeTabs tabs={TABS} current={currentTab} onSelect={selectSchoolTab} />;
}
