import type { LocalNotifications } from './types';

/** The browser shows no local notifications. */
export function createExpoLocalNotifications(): LocalNotifications {
  return {
    isAndroid: false,
    initialize: async () => undefined,
    createChannel: async () => undefined,
    requestPermission: async () => null,
    show: async () => undefined,
  };
}
