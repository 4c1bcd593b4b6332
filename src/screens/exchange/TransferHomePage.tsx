import { useMemo, useState } from 'react';
import { appColors } from '../../app/theme';
import { HomeTabs, usePushRegistration, useUnreadMessages, type HomeTab } from '../../components/HomeTabs';
import { FirestoreService } from '../../services/FirestoreService';
import { useSignedInUid } from '../../ui';

/** The home of transfer teachers: search, favorites, conversations and profile. */
export function TransferHomePage() {
  const firestore = useMemo(() => new FirestoreService(), []);
  const uid = useSignedInUid();
  const [currentTab, setCurrentTab] = useState(0);
  const unreadMessages = useUnreadMessages(firestore, uid);

  usePushRegistration(uid);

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
