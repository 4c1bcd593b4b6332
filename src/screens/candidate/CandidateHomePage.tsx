import { useEffect, useMemo, useState } from 'react';
import { HomeTabs, type HomeTab } from '../../components/HomeTabs';
import { AuthService } from '../../services/AuthService';
import { FcmService } from '../../services/FcmService';

const TABS: readonly HomeTab[] = [
  { label: 'Offres', icon: 'briefcase-outline', selectedIcon: 'briefcase', page: 'JobOffers' },
  { label: 'Ma candidature', icon: 'account-outline', selectedIcon: 'account', page: 'CandidateProfile' },
  { label: 'Messages', icon: 'chat-outline', selectedIcon: 'chat', page: 'CandidateConversations' },
  { label: 'Paramètres', icon: 'cog-outline', selectedIcon: 'cog', page: 'CandidateSettings' },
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
