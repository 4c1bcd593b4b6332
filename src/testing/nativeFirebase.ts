import { TurboModuleRegistry } from 'react-native';

/**
 * Lets React Native Firebase's JavaScript load under Jest: its modules look up their native
 * halves when they are first imported. Import this before any `@react-native-firebase/*` module.
 * Nothing here answers for Firebase; a test gives the adapters a stand-in for the native calls.
 */
const appModule = {
  getConstants: () => ({ NATIVE_FIREBASE_APPS: [], FIREBASE_RAW_JSON: '{}' }),
  addListener: () => undefined,
  removeListeners: () => undefined,
  eventsAddListener: () => undefined,
  eventsRemoveListener: () => undefined,
  eventsNotifyReady: () => undefined,
};

const lookUp = TurboModuleRegistry.get.bind(TurboModuleRegistry);
(TurboModuleRegistry as { get: (name: string) => unknown }).get = (name: string) =>
  name.startsWith('NativeRNFB') ? (name === 'NativeRNFBTurboApp' ? appModule : {}) : lookUp(name);
