import { useMemo, useState } from 'react';
import { HomeTabs, type HomeTab } from '../../components/HomeTabs';
import { FirestoreService } from '../../services/FirestoreService';
import { silentStream } from '../../services/stream';
import { useSignedInUid, useStream } from '../../ui';

/** The home of schools: offers, candidates, conversations and settings. It starts no push registration. */
export function SchoolHomePage() {
  const firestore = useMemo(() => new FirestoreService(), []);
  const uid = useSignedInUid();
  const [currentTab, setCurrentTab] = useState(0);
  // The chat messages not read yet, over all the school's conversations; 0 until known or when it fails.
  const unread = useStream(() => (uid ? firestore.watchTotalUnreadMessages(uid) : silentStream<number>()), [firestore, uid]);
  const unreadMessages = unread.status === 'ready' ? unread.value : 0;

  function selectSchoolTab(index: number) {
    setCurrentTab(index);
  }

  const tabs: HomeTab[] = [
    { label: 'Mes offres', icon: 'briefcase-outline', selectedIcon: 'briefcase', page: 'MyJobOffers' },
    { label: 'Candidats', icon: 'account-search-outline', selectedIcon: 'account-search', page: 'CandidateSearch' },
    { label: 'Messages', icon: 'chat-outline', selectedIcon: 'chat', page: 'SchoolConversations', badge: unreadMessages },
    { label: 'Paramètres', icon: 'cog-outline', selectedIcon: 'cog', page: 'SchoolSettings' },
  ];

  return <HomeTabs tabs={tabs} current={currentTab} onSelect={selectSchoolTab} />;
}
