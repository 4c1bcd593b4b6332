import { useEffect, useMemo, useState } from 'react';
import { appTints } from '../../app/theme';
import { HomeTabs, type HomeTab } from '../../components/HomeTabs';
import { AuthService } from '../../services/AuthService';
import { FcmService } from '../../services/FcmService';
import { TransferConversationsPage } from '../messaging/TransferConversationsPage';
import { FavoritesPage } from './FavoritesPage';
import { MyProfilePage } from './MyProfilePage';
import { SearchPage } from './SearchPage';

const TABS: readonly HomeTab[] = [
  { label: 'Recherche', icon: 'magnify', page: () => <SearchPage /> },
  { label: 'Favoris', icon: 'heart-outline', selectedIcon: 'heart', page: () => <FavoritesPage /> },
  { label: 'Messages', icon: 'chat-outline', selectedIcon: 'chat', page: () => <TransferConversationsPage /> },
  { label: 'Profil', icon: 'account-outline', selectedIcon: 'account', page: () => <MyProfilePage /> },
];

/** The home of transfer teachers: search, favorites, conversations and profile. */
export function TransferHomePage() {
  const auth = useMemo(() => new AuthService(), []);
  const [currentTab, setCurrentTab] = useState(0);

  useEffect(() => {
    const user = auth.currentUser();
    // Push registration never fails its caller; the frame does not wait for it.
    if (user) void new FcmService().initialize(user.uid);
  }, [auth]);

  function selectTransferTab(index: number) {
    setCurrentTab(index);
  }

  return (
    <HomeTabs
      tabs={TABS}
      current={currentTab}
      onSelect={selectTransferTab}
      idleColor={appTints.grey600}
      labelSizes={{ selected: 12, idle: 11 }}
    />
  );
}
