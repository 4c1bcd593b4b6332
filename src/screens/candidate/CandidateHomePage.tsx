import { useEffect, useMemo, useState } from 'react';
import { HomeTabs, type HomeTab } from '../../components/HomeTabs';
import { FcmService } from '../../services/FcmService';
import { FirestoreService } from '../../services/FirestoreService';
import { silentStream } from '../../services/stream';
import { useSignedInUid, useStream } from '../../ui';

/** The home of candidates: offers, application file, conversations and settings. */
export function CandidateHomePage() {
  const firestore = useMemo(() => new FirestoreService(), []);
  const uid = useSignedInUid();
  const [currentTab, setCurrentTab] = useState(0);
  // His unread chat messages over all his conversations: one live query for the frame, 0 until known or when it fails.
  const unread = useStream(() => (uid ? firestore.watchTotalUnreadMessages(uid) : silentStream<number>()), [firestore, uid]);
  const unreadMessages = unread.status === 'ready' ? unread.value : 0;

  useEffect(() => {
    // Push registration never fails its caller; the frame does not wait for it.
    if (uid) void new FcmService().initialize(uid);
  }, [uid]);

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
