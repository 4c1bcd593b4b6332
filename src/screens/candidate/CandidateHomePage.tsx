import { useEffect, useMemo, useState } from 'react';
import { HomeTabs, type HomeTab } from '../../components/HomeTabs';
import { AuthService } from '../../services/AuthService';
import { FcmService } from '../../services/FcmService';
import { CandidateConversationsPage } from '../messaging/CandidateConversationsPage';
import { CandidateSettingsPage } from '../settings/CandidateSettingsPage';
import { CandidateProfilePage } from './CandidateProfilePage';
import { JobOffersPage } from './JobOffersPage';

const TABS: readonly HomeTab[] = [
  { label: 'Offres', icon: 'briefcase-outline', selectedIcon: 'briefcase', page: () => <JobOffersPage /> },
  { label: 'Ma candidature', icon: 'account-outline', selectedIcon: 'account', page: () => <CandidateProfilePage /> },
  { label: 'Messages', icon: 'chat-outline', selectedIcon: 'chat', page: () => <CandidateConversationsPage /> },
  { label: 'Paramètres', icon: 'cog-outline', selectedIcon: 'cog', page: () => <CandidateSettingsPage /> },
];

/** The home of candidates: offers, application file, conversations and settings. */
export function CandidateHomePage() {
  const auth = useMemo(() => new AuthService(), []);
  const [currentTab, setCurrentTab] = useState(0);

  useEffect(() => {
    const user = auth.currentUser();
    // Push registration never fails its caller; the frame does not wait for it.
    if (user) void new FcmService().initialize(user.uid);
  }, [auth]);

  function selectCandidateTab(index: number) {
    setCurrentTab(index);
  }

  return <HomeTabs tabs={TABS} current={currentTab} onSelect={selectCandidateTab} />;
}
