import { AppState } from 'react-native';
import type { WatchAppLifecycle } from './types';

/** Android: React Native's app state; "inactive" (a passing overlay) changes nothing. */
export const watchAppLifecycle: WatchAppLifecycle = (listener) => {
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active') listener('active');
    else if (next === 'background') listener('background');
  });
  return () => subscription.remove();
};
