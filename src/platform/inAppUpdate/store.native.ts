/*
 * Asks the store for an update, starts one and reports the outcome in the app's own result names.
 * The calls share one client, made on first use. A start resolves on the first result the listener
 * gets or on a failed launch, and does not reject when startUpdate's promise does.
 */
import SpInAppUpdates, {
  IAUAvailabilityStatus,
  IAUInstallStatus,
  IAUUpdateKind,
  type AndroidNeedsUpdateResponse,
  type InstallationResult,
} from 'sp-react-native-in-app-updates';
import type { AppUpdateResult, InAppUpdates, StoreUpdateInfo } from './types';

/** Google Play in-app updates (sp-react-native-in-app-updates). */
export function createStoreInAppUpdates(): InAppUpdates {
  let client: SpInAppUpdates | null = null;
  const updates = () => (client ??= new SpInAppUpdates(false));

  const start = (updateType: IAUUpdateKind) =>
    new Promise<AppUpdateResult>((resolve) => {
      const listener = (result: InstallationResult) => {
        // Removed by the same function reference that was added, so a later update does not call
        // this finished one.
        updates().removeIntentSelectionListener(listener);
        resolve(result === IAUInstallStatus.CANCELED ? 'userDeniedUpdate' : 'success');
      };
      // Registered before the launch so that an early answer is not missed.
      updates().addIntentSelectionListener(listener);
      updates()
        .startUpdate({ updateType })
        .catch(() => {
          updates().removeIntentSelectionListener(listener);
          resolve('inAppUpdateFailed');
        });
    });

  return {
    async checkForUpdate(): Promise<StoreUpdateInfo> {
      const answer = (await updates().checkNeedsUpdate()) as AndroidNeedsUpdateResponse;
      const other = answer.other;
      // An update that was already started also counts as available, so it can be resumed.
      const available =
        other.updateAvailability === IAUAvailabilityStatus.AVAILABLE ||
        other.updateAvailability === IAUAvailabilityStatus.DEVELOPER_TRIGGERED;
      return {
        updateAvailable: available,
        immediateAllowed: other.isImmediateUpdateAllowed,
        flexibleAllowed: other.isFlexibleUpdateAllowed,
        availableVersionCode: Number.isInteger(other.versionCode) ? other.versionCode : null,
        // The library does not pass on the store's staleness days.
        clientVersionStalenessDays: null,
      };
    },
    performImmediateUpdate: () => start(IAUUpdateKind.IMMEDIATE),
    startFlexibleUpdate: () => start(IAUUpdateKind.FLEXIBLE),
    async completeFlexibleUpdate() {
      updates().installUpdate();
    },
  };
}
