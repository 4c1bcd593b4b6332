import { useMemo, useState } from 'react';
import { errorText } from '../../log';
import type { NotificationSettings, NotificationSwitch } from '../../models/NotificationSettings';
import { NotificationSettingsService } from '../../services/NotificationSettingsService';
import { showSnackBar, useOnce, useScreenContext, useSignedInUid } from '../../ui';
import { SwitchTile } from './TeacherSettingsParts';

const MATCH_KEYS: readonly NotificationSwitch[] = ['newJobOffers', 'applicationStatus', 'jobRecommendations'];

/**
 * The transfer teacher's notification switches over his notification settings: "Nouveaux
 * messages" is `messages`, "Matchs mutuels" the three job keys, and the main switch both. A
 * switch moves at once; its writes follow one after the other, each failure with its own bar.
 */
export function TeacherNotificationSwitches() {
  const settingsService = useMemo(() => new NotificationSettingsService(), []);
  const uid = useSignedInUid();
  // A failed read leaves the switches on.
  const stored = useOnce(() => (uid ? settingsService.getNotificationSettings(uid) : Promise.resolve(null)), [settingsService, uid]);
  const screen = useScreenContext();
  const [allNotifications, setAllNotifications] = useState(true);
  const [messageAlerts, setMessageAlerts] = useState(true);
  const [matchAlerts, setMatchAlerts] = useState(true);

  // The stored settings set the three switches once, when they arrive; the switches move on their own after that.
  const [shown, setShown] = useState<NotificationSettings | null>(null);
  if (stored.status === 'ready' && stored.value !== null && stored.value !== shown) {
    const settings = stored.value;
    const match = settings.newJobOffers || settings.applicationStatus || settings.jobRecommendations;
    setShown(settings);
    setMessageAlerts(settings.messages);
    setMatchAlerts(match);
    setAllNotifications(settings.messages || match);
  }

  async function _updateNotificationSetting(key: NotificationSwitch, value: boolean) {
    if (!uid) return;
    try {
      await settingsService.updateNotificationSetting(uid, key, value);
    } catch (e) {
      if (screen.isShown()) showSnackBar({ message: `Erreur lors de la sauvegarde: ${errorText(e)}`, durationMs: 4000 });
    }
  }

  async function _toggleAllNotifications(value: boolean) {
    setAllNotifications(value);
    // Turned on, only messages and new offers are written: "Matchs mutuels" reads on from either key.
    const keys: NotificationSwitch[] = value ? ['messages', 'newJobOffers'] : ['messages', ...MATCH_KEYS];
    for (const key of keys) await _updateNotificationSetting(key, value);
    if (!screen.isShown()) return;
    setMessageAlerts(value);
    setMatchAlerts(value);
  }

  function _toggleMessageAlerts(value: boolean) {
    setMessageAlerts(value);
    void _updateNotificationSetting('messages', value);
  }

  async function _toggleMatchAlerts(value: boolean) {
    setMatchAlerts(value);
    for (const key of MATCH_KEYS) await _updateNotificationSetting(key, value);
  }

  return (
    <>
      <SwitchTile
        icon="bell-outline"
        title="Activer les notifications"
        subtitle="Recevoir toutes les notifications"
        value={allNotifications}
        onChange={(value) => void _toggleAllNotifications(value)}
      />
      <SwitchTile icon="email-fast-outline" title="Notifications par email" subtitle="Fonctionnalité à venir" value onChange={() => {}} disabled />
      <SwitchTile
        icon="message-text-outline"
        title="Nouveaux messages"
        subtitle="Alertes pour les nouveaux messages"
        value={messageAlerts}
        onChange={_toggleMessageAlerts}
        disabled={!allNotifications}
      />
      <SwitchTile
        icon="account-switch-outline"
        title="Matchs mutuels"
        subtitle="Alertes pour les correspondances trouvées"
        value={matchAlerts}
        onChange={(value) => void _toggleMatchAlerts(value)}
        disabled={!allNotifications}
      />
    </>
  );
}
