import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { appColors } from '../app/theme';
import { HostStore, useHostStore } from './store';

/** "error" red, "success" the app's green, "default" the toolkit's dark bar, or any colour. */
export type SnackBarColor = 'error' | 'success' | 'default' | (string & {});

export interface SnackBarAction {
  label: string;
  onPress?: () => void;
}

export interface SnackBarOptions {
  message: string;
  color?: SnackBarColor;
  /** How long the bar stays; 4 seconds when not given. */
  durationMs?: number;
  action?: SnackBarAction;
}

export const DEFAULT_SNACK_BAR_MS = 4000;

/** A bar shown or waiting its turn; `dismiss` takes it away at once (nothing happens once it is gone). */
export interface SnackBarHandle {
  dismiss(): void;
}

interface QueuedBar extends SnackBarOptions {
  id: number;
}

const bars = new HostStore<QueuedBar[]>([]);
let nextId = 1;

/**
 * Shows a bar at the bottom of the screen. Bars are shown one at a time, in order; each stays for
 * its duration. They belong to the app, not to a page: closing the page or resetting the stack
 * leaves them in place. A bar whose cause is gone (a form's warning once the form is sent) is
 * taken away through the returned handle.
 */
export function showSnackBar(options: SnackBarOptions): SnackBarHandle {
  const id = nextId++;
  bars.set([...bars.get(), { ...options, id }]);
  return { dismiss: () => dismiss(id) };
}

function dismiss(id: number): void {
  bars.set(bars.get().filter((bar) => bar.id !== id));
}

function backgroundOf(color: SnackBarColor | undefined): string | undefined {
  switch (color) {
    case undefined:
    case 'default':
      return undefined;
    case 'error':
      return appColors.red;
    case 'success':
      return appColors.green;
    default:
      return color;
  }
}

/** Mounted once, above the navigator. */
export function SnackBarHost() {
  const queue = useHostStore(bars);
  const current = queue[0];

  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => dismiss(current.id), current.durationMs ?? DEFAULT_SNACK_BAR_MS);
    return () => clearTimeout(timer);
  }, [current]);

  // Bars queued for a host that goes away (a test's frame, a reload) go with it.
  useEffect(() => () => bars.set([]), []);

  if (!current) return null;
  const background = backgroundOf(current.color);
  return (
    <Snackbar
      key={current.id}
      visible
      duration={Number.POSITIVE_INFINITY}
      onDismiss={() => dismiss(current.id)}
      action={current.action ? { label: current.action.label, onPress: current.action.onPress } : undefined}
      style={background ? [styles.bar, { backgroundColor: background }] : styles.bar}
      theme={background ? { colors: { inverseOnSurface: appColors.white, inversePrimary: appColors.white } } : undefined}
    >
      {current.message}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  bar: { borderRadius: 4 },
});
