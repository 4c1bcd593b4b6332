import { Fragment, isValidElement, useEffect, type ReactNode } from 'react';
import { BackHandler, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { appColors } from '../app/theme';
import { HostStore, useHostStore } from './store';

/** Closes the dialog or sheet; its promise resolves with `result` (undefined when not given). */
export type CloseOverlay<T> = (result?: T) => void;

/** The promise of an open dialog or sheet, which its opener can also close. */
export type OverlayPromise<T> = Promise<T | undefined> & { close: CloseOverlay<T> };

export interface DialogOptions {
  /** A tap outside closes the dialog with no result. Default true. */
  dismissable?: boolean;
  /** The system's back action closes it with no result. Default: as `dismissable`. */
  dismissableBackButton?: boolean;
  style?: StyleProp<ViewStyle>;
}

export interface BottomSheetOptions {
  /** A tap above the sheet or the back action closes it with no result. Default true. */
  dismissable?: boolean;
  /** Height as a share of the screen (0.9 = 90 %); without it the sheet takes its content's height. */
  heightFraction?: number;
  /** Corner radius of the two top corners. Default 20. */
  topRadius?: number;
}

interface OverlayEntry {
  id: number;
  kind: 'dialog' | 'sheet';
  render: (close: CloseOverlay<unknown>) => ReactNode;
  options: DialogOptions & BottomSheetOptions;
  settle: (result: unknown) => void;
}

const overlays = new HostStore<OverlayEntry[]>([]);
let nextId = 1;

function open<T>(
  kind: OverlayEntry['kind'],
  render: (close: CloseOverlay<T>) => ReactNode,
  options: DialogOptions & BottomSheetOptions,
): OverlayPromise<T> {
  const id = nextId++;
  let resolve!: (value: T | undefined) => void;
  const promise = new Promise<T | undefined>((r) => (resolve = r));
  let settled = false;
  const close: CloseOverlay<T> = (result) => {
    if (settled) return;
    settled = true;
    overlays.set(overlays.get().filter((entry) => entry.id !== id));
    resolve(result);
  };
  const entry: OverlayEntry = {
    id,
    kind,
    render: render as OverlayEntry['render'],
    options,
    settle: close as (result: unknown) => void,
  };
  overlays.set([...overlays.get(), entry]);
  return Object.assign(promise, { close });
}

/**
 * Opens a modal dialog. `render` returns the dialog's parts (`Dialog.Title`, `Dialog.Content`,
 * `Dialog.Actions`) and closes it through `close(result)`. A tap outside gives undefined.
 */
export function showDialog<T = unknown>(
  render: (close: CloseOverlay<T>) => ReactNode,
  options: DialogOptions = {},
): OverlayPromise<T> {
  return open('dialog', render, options);
}

/** Opens a modal sheet at the bottom of the screen; a tap above it gives undefined. */
export function showBottomSheet<T = unknown>(
  render: (close: CloseOverlay<T>) => ReactNode,
  options: BottomSheetOptions = {},
): OverlayPromise<T> {
  return open('sheet', render, options);
}

export interface ConfirmDialogOptions {
  title: string;
  message: ReactNode;
  confirmLabel: string;
  cancelLabel?: string;
  /** Colour of the confirm button's label. Default the app's orange. */
  confirmColor?: string;
}

/** A question with two buttons: true only through the confirm button; cancel or a tap outside give false. */
export async function showConfirmDialog(options: ConfirmDialogOptions): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <>
      <Dialog.Title>{options.title}</Dialog.Title>
      <Dialog.Content>
        {typeof options.message === 'string' ? <Text variant="bodyMedium">{options.message}</Text> : options.message}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)} textColor={appColors.darkGrey}>
          {options.cancelLabel ?? 'Annuler'}
        </Button>
        <Button onPress={() => close(true)} textColor={options.confirmColor ?? appColors.orange}>
          {options.confirmLabel}
        </Button>
      </Dialog.Actions>
    </>
  ));
  return answer === true;
}

/** Closes every open dialog and sheet with no result (the navigation stack was replaced). */
export function closeAllOverlays(): void {
  for (const entry of [...overlays.get()]) entry.settle(undefined);
}

function SheetView({ entry }: { entry: OverlayEntry }) {
  const insets = useSafeAreaInsets();
  const { dismissable = true, heightFraction, topRadius = 20 } = entry.options;

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (dismissable) entry.settle(undefined);
      return true;
    });
    return () => subscription.remove();
  }, [dismissable, entry]);

  return (
    <View style={StyleSheet.absoluteFill} accessibilityViewIsModal>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        accessibilityRole="button"
        accessibilityLabel="Close modal"
        importantForAccessibility="no"
        disabled={!dismissable}
        onPress={() => entry.settle(undefined)}
      />
      <View
        style={[
          styles.sheet,
          { borderTopLeftRadius: topRadius, borderTopRightRadius: topRadius, paddingBottom: insets.bottom },
          heightFraction !== undefined ? { height: `${Math.round(heightFraction * 100)}%` } : null,
        ]}
      >
        {entry.render(entry.settle)}
      </View>
    </View>
  );
}

/** The dialog styles its first part, so a fragment's parts are handed over one by one. */
function unwrapFragment(node: ReactNode): ReactNode {
  if (isValidElement<{ children?: ReactNode }>(node) && node.type === Fragment) return node.props.children;
  return node;
}

/** Mounted once at the root, inside the toolkit's provider. */
export function OverlayHost() {
  const entries = useHostStore(overlays);

  // Overlays of a host that goes away go with it.
  useEffect(() => () => closeAllOverlays(), []);

  return (
    <>
      {entries.map((entry) => (
        <Portal key={entry.id}>
          {entry.kind === 'dialog' ? (
            <Dialog
              visible
              onDismiss={() => entry.settle(undefined)}
              dismissable={entry.options.dismissable ?? true}
              dismissableBackButton={entry.options.dismissableBackButton ?? entry.options.dismissable ?? true}
              style={entry.options.style}
            >
              {unwrapFragment(entry.render(entry.settle))}
            </Dialog>
          ) : (
            <SheetView entry={entry} />
          )}
        </Portal>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '95%',
    backgroundColor: appColors.white,
    overflow: 'hidden',
  },
});
