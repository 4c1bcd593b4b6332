/*
 * Holds the selected tab and feeds the tab bar its four pages, with the live unread count as the
 * badge of Messages. Selecting a tab only changes the index kept here.
 */
import { useMemo, useState } from 'react';
import { HomeTabs, useUnreadMessages, type HomeTab } from '../../components/HomeTabs';
import { FirestoreService } from '../../services/FirestoreService';
import { useSignedInUid } from '../../ui';

/** The home of schools: offers, candidates, conversations and settings. It starts no push registration. */
export function SchoolHomePage() {
  const firestore = useMemo(() => new FirestoreService(), []);
  const uid = useSignedInUid();
  const [currentTab, setCurrentTab] = useState(0);
  const unreadMessages = useUnreadMessages(firestore, uid);

  function selectSchoolTab(index: number) {
    setCurrentTab(index);
  }

  // The order matters: the selected tab is a position in this array, and 0 makes the offers the
  // opening tab. The array is rebuilt at each render, so the badge follows the count.
  const tabs: HomeTab[] = [
    { label: 'Mes offres', icon: 'briefcase-outline', selectedIcon: 'briefcase', page: 'MyJobOffers' },
    { label: 'Candidats', icon: 'account-search-outline', selectedIcon: 'account-search', page: 'CandidateSearch' },
    { label: 'Messages', icon: 'chat-outline', selectedIcon: 'chat', page: 'SchoolConversations', badge: unreadMessages },
    { label: 'Paramètres', icon: 'cog-outline', selectedIcon: 'cog', page: 'SchoolSettings' },
  ];

  return <HomeTabs tabs={tabs} current={currentTab} onSelect={selectSchoolTab} />;
}
