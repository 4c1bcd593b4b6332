/**
 * react-native-web has no native animation driver: every animation that asks for it (the
 * toolkit's spinners, fields, ripples) runs on the JS one, as it should on the web. Its notice
 * about that says nothing a user or a developer can act on, so the web build leaves it out;
 * every other warning goes through.
 */
const NATIVE_DRIVER_NOTICE = 'Animated: `useNativeDriver` is not supported because the native animated module is missing.';

const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith(NATIVE_DRIVER_NOTICE)) return;
  warn(...args);
};
