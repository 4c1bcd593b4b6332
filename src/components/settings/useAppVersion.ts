import { useMemo } from 'react';
import { errorText, log } from '../../log';
import { AppInfoService } from '../../services/AppInfoService';
import { useOnce } from '../../ui';

/** The installed version name for the settings' about entries: "..." until it is read, and after a failed read (logged). */
export function useAppVersion(): string {
  const appInfo = useMemo(() => new AppInfoService(), []);
  const version = useOnce(
    () =>
      appInfo.appVersionName().catch((e: unknown) => {
        log(`Erreur chargement version: ${errorText(e)}`);
        return '...';
      }),
    [appInfo],
  );
  return version.status === 'ready' ? version.value : '...';
}
