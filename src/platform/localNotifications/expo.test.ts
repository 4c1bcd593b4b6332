import * as Notifications from 'expo-notifications';
import { createExpoLocalNotifications } from './expo';

jest.mock('expo-notifications', () => {
  const listeners: ((response: unknown) => void)[] = [];
  return {
    AndroidImportance: { MAX: 5, HIGH: 4, DEFAULT: 3, LOW: 2 },
    AndroidAudioUsage: { NOTIFICATION: 5 },
    AndroidNotificationPriority: { HIGH: 'high' },
    setNotificationHandler: jest.fn(),
    addNotificationResponseReceivedListener: jest.fn((listener: (response: unknown) => void) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    }),
    tapPayload(payload: string) {
      for (const l of [...listeners]) l({ notification: { request: { content: { data: { payload } } } } });
    },
  };
});

const tapPayload = (Notifications as unknown as { tapPayload(payload: string): void }).tapPayload;

describe('expo local notifications on Android', () => {
  it('keep one tap handler: initialising again replaces it', async () => {
    const client = createExpoLocalNotifications();
    const first = jest.fn();
    const second = jest.fn();
    await client.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap: first });
    await client.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap: second });
    tapPayload('{type: message}');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledWith('{type: message}');
  });
});
