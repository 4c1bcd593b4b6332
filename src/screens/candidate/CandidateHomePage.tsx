import { useMemo, useState } from 'react';
import { HomeTabs, usePushRegistration, useUnreadMessages, type HomeTab } from '../../components/HomeTabs';
import { FirestoreService } from '../../services/FirestoreService';
import { useSignedInUid } from '../../ui';

/** The home of candidates: offers, application file, conversations and settings. */
export function CandidateHomePage() {
  const firestore = useMemo(() => new FirestoreService(), []);
  const uid = useSignedInUid();
  const [currentTab, setCurrentTab] = useState(0);
  const unreadMessages = useUnreadMessages(firestore, uid);

  usePushRegistration(uid);

  function selectCandidateTab(index: number) {
    setCurrentTab(index);
  }

  const tabs: HomeTab[] = [
    { label: 'Offres', icon: 'briefcase-outline', selectedIcon: 'briefcase', page: 'JobOffers' },
    { label: 'Ma candidature', icon: 'account-outline', selectedIcon: 'account', page: 'CandidateProfile' },
    { label: 'Messages', icon: 'chat-outline', selectedIcon: 'chat', page: 'CandidateConversations', badge: unreadMessages },
    { label: 'Paramètres', icon: 'cog-outline', selectedIcon: 'cog', page: 'CandidateSettings' },
  ];

  return <HomeTabs tabs={tabs} current={currentTab} onSelect={selectCandidateTab} />;
}
