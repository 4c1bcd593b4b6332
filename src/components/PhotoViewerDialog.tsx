import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Appbar, Text } from 'react-native-paper';
import { fitContainer, ResumableZoom } from 'react-native-zoom-toolkit';
import { appColors, spacing, textVariants } from '../app/theme';
import { MaterialIcons, showDialog } from '../ui';

type Loading =
  | { status: 'loading'; share: number | null }
  | { status: 'error' }
  | { status: 'ready'; width: number; height: number };

interface Size {
  width: number;
  height: number;
}

/**
 * The photo's own size from its load event: Android gives the source's size; the web hands over
 * the browser's load event, whose target is the loaded image. Null when neither says.
 */
function loadedSize(event: unknown): Size | null {
  const { source, target } = event as { source?: Partial<Size>; target?: { naturalWidth?: number; naturalHeight?: number } };
  if (source?.width && source.height) return { width: source.width, height: source.height };
  if (target?.naturalWidth && target.naturalHeight) return { width: target.naturalWidth, height: target.naturalHeight };
  return null;
}

/** The zoom reaches this many times the fitted size. */
const MAX_ZOOM = 5;

/**
 * The photo loaded from its address and fitted into the box, which the fingers zoom (pinch,
 * double tap) and move (pan) through the zoom toolkit's gestures; a circle with the loaded share
 * while it loads, a red mark when it cannot be loaded.
 */
function ZoomablePhoto({ url }: { url: string }) {
  const [box, setBox] = useState<Size | null>(null);
  const [loading, setLoading] = useState<Loading>({ status: 'loading', share: null });

  function _layout(e: LayoutChangeEvent) {
    const { width, height } = e.nativeEvent.layout;
    setBox((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  }

  const fitted = box && loading.status === 'ready' ? fitContainer(loading.width / loading.height, box) : box;
  return (
    <View style={styles.box} onLayout={_layout} testID="photo-box">
      {box && fitted && loading.status !== 'error' ? (
        <ResumableZoom maxScale={MAX_ZOOM} style={loading.status === 'ready' ? undefined : styles.hidden}>
          <Image
            source={{ uri: url }}
            style={fitted}
            resizeMode="contain"
            accessibilityLabel="Photo"
            onProgress={({ nativeEvent: { loaded, total } }) => {
              if (total > 0) setLoading({ status: 'loading', share: loaded / total });
            }}
            onLoad={({ nativeEvent }) => {
              // Without a size, the photo fills the box as it is drawn ("contain").
              const size = loadedSize(nativeEvent) ?? box;
              setLoading({ status: 'ready', width: size.width, height: size.height });
            }}
            onError={() => setLoading({ status: 'error' })}
          />
        </ResumableZoom>
      ) : null}
      {loading.status === 'loading' ? (
        <View style={styles.overlay} testID="photo-loading">
          <ActivityIndicator size="large" color={appColors.orange} />
          {loading.share !== null ? <Text style={styles.share}>{`${Math.round(loading.share * 100)} %`}</Text> : null}
        </View>
      ) : null}
      {loading.status === 'error' ? (
        <View style={styles.overlay}>
          <MaterialIcons name="error-outline" size={48} color={appColors.red} />
          <Text style={styles.error}>Erreur de chargement de la photo</Text>
        </View>
      ) : null}
    </View>
  );
}

export interface PhotoViewerDialogProps {
  url: string;
  /** Opens the photo in another application. */
  onOpenExternally: () => void;
  close: () => void;
}

function PhotoViewer({ url, onOpenExternally, close }: PhotoViewerDialogProps) {
  return (
    <GestureHandlerRootView style={styles.viewer}>
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <Appbar.Action icon="close" iconColor={appColors.white} accessibilityLabel="Fermer" onPress={close} />
        <Appbar.Content title="Photo" color={appColors.white} titleStyle={textVariants.title} />
        <Appbar.Action icon="open-in-new" iconColor={appColors.white} accessibilityLabel="Ouvrir" onPress={onOpenExternally} />
      </Appbar.Header>
      <ZoomablePhoto url={url} />
    </GestureHandlerRootView>
  );
}

/** "Photo": the candidate's photo, to zoom and move with the fingers, with a close and an open action. */
export function showPhotoViewerDialog(url: string, onOpenExternally: () => void) {
  return showDialog<void>((close) => <PhotoViewer url={url} onOpenExternally={onOpenExternally} close={() => close()} />, {
    style: styles.dialog,
  });
}

const styles = StyleSheet.create({
  dialog: { height: '80%', overflow: 'hidden', marginHorizontal: spacing.lg, borderRadius: spacing.lg, backgroundColor: appColors.white },
  viewer: { flex: 1 },
  bar: { backgroundColor: appColors.orange },
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden', backgroundColor: appColors.onSurface },
  hidden: { opacity: 0 },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
  share: { ...textVariants.bodyBold, color: appColors.white },
  error: { ...textVariants.body, color: appColors.white, textAlign: 'center', paddingHorizontal: spacing.lg },
});
