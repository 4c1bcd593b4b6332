import type { AppUpdateResult, InAppUpdates, StoreUpdateInfo } from '../inAppUpdate/types';
import type { FaultInjector } from './faults';

export type InAppUpdateCall = 'checkForUpdate' | 'performImmediateUpdate' | 'startFlexibleUpdate' | 'completeFlexibleUpdate';

export const NO_STORE_UPDATE: StoreUpdateInfo = {
  updateAvailable: false,
  immediateAllowed: false,
  flexibleAllowed: false,
  availableVersionCode: null,
  clientVersionStalenessDays: null,
};

/** The store's in-app updates, scripted by tests: answers are set, calls recorded. */
export class LocalInAppUpdates implements InAppUpdates {
  info: StoreUpdateInfo = { ...NO_STORE_UPDATE };
  immediateResult: AppUpdateResult = 'success';
  flexibleResult: AppUpdateResult = 'success';
  readonly calls: InAppUpdateCall[] = [];

  constructor(private readonly faults: FaultInjector) {}

  async checkForUpdate(): Promise<StoreUpdateInfo> {
    this.record('checkForUpdate');
    return { ...this.info };
  }

  async performImmediateUpdate(): Promise<AppUpdateResult> {
    this.record('performImmediateUpdate');
    return this.immediateResult;
  }

  async startFlexibleUpdate(): Promise<AppUpdateResult> {
    this.record('startFlexibleUpdate');
    return this.flexibleResult;
  }

  async completeFlexibleUpdate(): Promise<void> {
    this.record('completeFlexibleUpdate');
  }

  // ---- scripting, for tests ----

  /** The store offers an update; unspecified fields keep the "update available" defaults. */
  offerUpdate(info: Partial<StoreUpdateInfo> = {}): void {
    this.info = {
      updateAvailable: true,
      immediateAllowed: true,
      flexibleAllowed: true,
      availableVersionCode: null,
      clientVersionStalenessDays: null,
      ...info,
    };
  }

  private record(call: InAppUpdateCall): void {
    this.calls.push(call);
    this.faults.check(`inAppUpdate.${call}`);
  }
}
