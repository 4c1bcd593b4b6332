import { useEffect, useMemo, useState } from 'react';
import { appColors } from '../../app/theme';
import { HomeTabs, type HomeTab } from '../../components/HomeTabs';
import { FcmService } from '../../services/FcmService';
import { FirestoreService } from '../../services/FirestoreService';
import { silentStream } from '../../services/stream';
import { useSignedInUid, useStream } from '../../ui';

/** The home of transfer teachers: search, favorites, conversations and profile. */
export function TransferHomePage() {
  const firestore = useMemo(() => new FirestoreService(), []);
  const uid = useSignedInUid();
  const [currentTab, setCurrentTab] = useState(0);
  // The chat messages not read yet, over all his conversations; 0 until known or when it fails.
  const unread = useStream(() => (uid ? firestore.watchTotalUnreadMessages(uid) : silentStream<number>()), [firestore, uid]);
  const unreadMessages = unread.status === 'ready' ? unread.value : 0;

  useEffect(() => {
    // Push registration never fails its caller; the frame does not wait for it.
    if (uid) void new FcmService().initialize(uid);
  }, [uid]);

  function selectTransferTab(index: number) {
    setCurrentTab(index);
  }

  const tabs: HomeTab[] = [
    { label: 'Recherche', icon: 'magnify', page: 'Search' },
    { label: 'Favoris', icon: 'heart-outline', selectedIcon: 'heart', page: 'Favorites' },
    {
      label: 'Messages',
      icon: 'chat-outline',
      selectedIcon: 'chat',
      page: 'TransferConversations',
      badge: unreadMessages,
    },
    { label: 'Profil', icon: 'account-outline', selectedIcon: 'account', page: 'MyProfile' },
  ];

  return (
    <HomeTabs
      tabs={tabs}
      current={currentTab}
      onSelect={selectTransferTab}
      idleColor={appColors.idle}
      labelSizes={{ selected: 12, idle: 11 }}
    />
  );
}
