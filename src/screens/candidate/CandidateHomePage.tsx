import { useEffect, useState } from 'react';
import { HomeTabs, type HomeTab } from '../../components/HomeTabs';
import { FcmService } from '../../services/FcmService';
import { useSignedInUid } from '../../ui';

const TABS: readonly HomeTab[] = [
  { label: 'Offres', icon: 'briefcase-outline', selectedIcon: 'briefcase', page: 'JobOffers' },
  { label: 'Ma candidature', icon: 'account-outline', selectedIcon: 'account', page: 'CandidateProfile' },
  { label: 'Messages', icon: 'chat-outline', selectedIcon: 'chat', page: 'CandidateConversations' },
  { label: 'Paramètres', icon: 'cog-outline', selectedIcon: 'cog', page: 'CandidateSettings' },
];

/** The home of candidates: offers, application file, conversations and settings. */
export function CandidateHomePage() {
  const uid = useSignedInUid();
  const [currentTab, setCurrentTab] = useState(0);

  useEffect(() => {
    // Push registration never fails its caller; the frame does not wait for it.
    if (uid) void new FcmService().initialize(uid);
  }, [uid]);

  function selectCandidateTab(index: number) {
    setCurrentTab(index);
  }

  return <HomeTabs tabs={TABS} current={currentTab} onSelect={selectCandidateTab} />;
}
