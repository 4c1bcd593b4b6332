import { Listeners } from '../listeners';
import type { AuthorizationStatus, PermissionRequest, PushClient, PushMessage } from '../push/types';
import type { Unsubscribe } from '../types';
import type { FaultInjector } from './faults';

/**
 * Push messages of the embedded backend: nothing is sent by a server; tests script the
 * permission answer, the token and the messages, and read what the app asked for.
 */
export class LocalPush implements PushClient {
  /** Answer given to the next permission requests. */
  permissionAnswer: AuthorizationStatus = 'authorized';
  /** Token handed out by `getToken` (null: the device has none). */
  token: string | null = 'local-push-token';
  readonly permissionRequests: PermissionRequest[] = [];
  tokenRequests = 0;

  private readonly tokenListeners = new Listeners<[string]>();
  private readonly messageListeners = new Listeners<[PushMessage]>();
  private readonly openedListeners = new Listeners<[PushMessage]>();
  private initialMessage: PushMessage | null = null;
  private handler: ((message: PushMessage) => Promise<void>) | null = null;

  constructor(private readonly faults: FaultInjector) {}

  async requestPermission(request: PermissionRequest): Promise<{ authorizationStatus: AuthorizationStatus }> {
    this.faults.check('push.requestPermission');
    this.permissionRequests.push({ ...request });
    return { authorizationStatus: this.permissionAnswer };
  }

  async getToken(): Promise<string | null> {
    this.faults.check('push.getToken');
    this.tokenRequests += 1;
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.tokenListeners.add(listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.messageListeners.add(listener);
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return this.openedListeners.add(listener);
  }

  /** The message that launched the app, given once, as the messaging client does. */
  async getInitialNotification(): Promise<PushMessage | null> {
    this.faults.check('push.getInitialNotification');
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.handler = handler;
  }

  // ---- scripting, for tests ----

  /** The handler registered with `setBackgroundMessageHandler`, or null. */
  get backgroundHandler(): ((message: PushMessage) => Promise<void>) | null {
    return this.handler;
  }

  /** Listener counts, to check what the app left installed. */
  get listenerCounts(): { tokenRefresh: number; message: number; opened: number } {
    return { tokenRefresh: this.tokenListeners.size, message: this.messageListeners.size, opened: this.openedListeners.size };
  }

  /** A new token: becomes `token` and reaches every token-refresh listener. */
  refreshToken(token: string): void {
    this.token = token;
    this.tokenListeners.emit(token);
  }

  /** A message received while the app is in the foreground. */
  receiveForeground(message: PushMessage): void {
    this.messageListeners.emit(message);
  }

  /** The user taps the notification of a message while the app runs in the background. */
  openFromBackground(message: PushMessage): void {
    this.openedListeners.emit(message);
  }

  /** The message whose notification launched the app from a stopped state (read once). */
  setInitialNotification(message: PushMessage | null): void {
    this.initialMessage = message;
  }

  /** A message received in the background: runs the registered handler. */
  async receiveBackground(message: PushMessage): Promise<void> {
    if (!this.handler) throw new Error('No background message handler registered');
    await this.handler(message);
  }
}

