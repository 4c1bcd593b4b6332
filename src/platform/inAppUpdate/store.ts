/*
 * Answers for a platform without a store: the check reports nothing available, both starts resolve
 * to 'inAppUpdateFailed' instead of rejecting, and completing does nothing.
 */
import type { InAppUpdates } from './types';

/** No store in the browser: never an update. */
export function createStoreInAppUpdates(): InAppUpdates {
  return {
    checkForUpdate: async () => ({
      updateAvailable: false,
      immediateAllowed: false,
      flexibleAllowed: false,
      availableVersionCode: null,
      clientVersionStalenessDays: null,
    }),
    performImmediateUpdate: async () => 'inAppUpdateFailed',
    startFlexibleUpdate: async () => 'inAppUpdateFailed',
    completeFlexibleUpdate: async () => undefined,
  };
}
