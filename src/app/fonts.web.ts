// One weight per import: the package's index would ship every Roboto file with the app.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';
import { APP_FONT_FAMILY } from './theme';

const WEIGHTS: [weight: number, module: number][] = [
  [400, Roboto_400Regular],
  [500, Roboto_500Medium],
  [700, Roboto_700Bold],
];

let loading: Promise<void> | null = null;
let loaded = false;

/**
 * Registers the shipped Roboto files as one family with three weights, so `fontWeight` works, and
 * loads them; then the icon font the first screen draws. Called first thing at start, so that
 * the files arrive while the backend starts rather than after it.
 */
export function loadAppFonts(): Promise<void> {
  loading ??= (async () => {
    const css = WEIGHTS.map(
      ([weight, module]) =>
        `@font-face{font-family:"${APP_FONT_FAMILY}";font-style:normal;font-weight:${weight};font-display:swap;` +
        `src:url("${Asset.fromModule(module).uri}") format("truetype");}`,
    ).join('');
    const style = document.createElement('style');
    style.textContent = css;
    document.head.appendChild(style);
    try {
      await Promise.all(WEIGHTS.map(([weight]) => document.fonts.load(`${weight} 16px "${APP_FONT_FAMILY}"`)));
    } finally {
      loaded = true;
      // After the text fonts, which the first drawing waits for, so as not to share their bandwidth.
      MaterialCommunityIcons.loadFont().catch(() => undefined);
    }
  })();
  return loading;
}

/** True once the fonts are ready (or failed: the browser's font then stands in). */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(loaded);
  useEffect(() => {
    if (ready) return;
    let shown = true;
    loadAppFonts()
      .catch(() => undefined)
      .finally(() => shown && setReady(true));
    return () => {
      shown = false;
    };
  }, [ready]);
  return ready;
}
