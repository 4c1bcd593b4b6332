import type { AndroidChannel, LocalNotifications, ShownNotification } from '../localNotifications/types';
import type { FaultInjector } from './faults';

/** Local notifications of the embedded backend: recorded, never drawn. */
export class LocalLocalNotificationsRecorder implements LocalNotifications {
  /** Answer of the Android 13 permission request: true, false, or null before Android 13. */
  permissionAnswer: boolean | null = true;
  permissionRequests = 0;
  readonly initializations: { defaultIcon: string }[] = [];
  /** Every `createChannel` call, in order. */
  readonly channelRequests: AndroidChannel[] = [];
  /** Every notification shown, in order. */
  readonly shown: ShownNotification[] = [];

  private android: boolean;
  private readonly channelsById = new Map<string, AndroidChannel>();
  private readonly onScreenById = new Map<number, ShownNotification>();
  private tapHandler: ((payload: string | null) => void) | null = null;

  constructor(
    private readonly faults: FaultInjector,
    options: { android: boolean },
  ) {
    this.android = options.android;
  }

  get isAndroid(): boolean {
    return this.android;
  }

  async initialize(options: { defaultIcon: string; onTap: (payload: string | null) => void }): Promise<void> {
    this.faults.check('localNotifications.initialize');
    this.initializations.push({ defaultIcon: options.defaultIcon });
    this.tapHandler = options.onTap;
  }

  /** Creates the channel; an existing channel with the same id is left unchanged, as on Android. */
  async createChannel(channel: AndroidChannel): Promise<void> {
    this.faults.check('localNotifications.createChannel');
    this.channelRequests.push({ ...channel });
    if (!this.channelsById.has(channel.id)) this.channelsById.set(channel.id, { ...channel });
  }

  async requestPermission(): Promise<boolean | null> {
    this.faults.check('localNotifications.requestPermission');
    this.permissionRequests += 1;
    return this.permissionAnswer;
  }

  /** Shows the notification; one with the id of a notification on screen replaces it. */
  async show(notification: ShownNotification): Promise<void> {
    this.faults.check('localNotifications.show');
    const copy = { ...notification };
    this.shown.push(copy);
    this.onScreenById.delete(copy.id);
    this.onScreenById.set(copy.id, copy);
  }

  // ---- scripting, for tests ----

  /** Switches between an Android device and another platform. */
  setAndroid(android: boolean): void {
    this.android = android;
  }

  /** The channels that exist, by id. */
  get channels(): ReadonlyMap<string, AndroidChannel> {
    return this.channelsById;
  }

  /** The notifications on screen now, oldest first. */
  onScreen(): ShownNotification[] {
    return [...this.onScreenById.values()];
  }

  /** The user taps a notification: the tap handler given to `initialize` receives its payload. */
  tap(payload: string | null): void {
    if (!this.tapHandler) throw new Error('Local notifications were not initialised');
    this.tapHandler(payload);
  }
}
