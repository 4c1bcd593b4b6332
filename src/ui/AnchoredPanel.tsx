import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Keyboard, Pressable, StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { Portal } from 'react-native-paper';

export interface AnchoredPanelProps {
  /** The view the panel hangs under (give it `collapsable={false}` so that it can be measured). */
  anchorRef: RefObject<View | null>;
  /** Space between the anchor's bottom edge and the panel's top edge (or its top edge and the panel's bottom edge). */
  gap?: number;
  /** A tap anywhere outside the panel runs it (a menu closes); without it the screen stays usable around the panel. */
  onOutsidePress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Space kept between the panel and the edges of the screen or the keyboard. */
const EDGE_MARGIN = 8;

/**
 * A panel in the floating layer above the screens, dialogs included, hung under an anchor view.
 * It takes the width the anchor had when it opened, and is measured against the anchor and
 * redrawn at every frame while shown, so it follows the anchor when a form scrolls or the keyboard
 * moves a dialog. It is not drawn while the anchor is not (not measured yet, or of no size).
 *
 * It stays within the screen: when the room under the anchor (down to the keyboard, when one is
 * shown) cannot hold it and the room above is larger, it opens above the anchor instead; either
 * way it is never taller than that room, and its content then scrolls (a content's ScrollView
 * and the views around it need `flexShrink: 1`). Mount it to show it, unmount it to remove it.
 */
export function AnchoredPanel({ anchorRef, gap = 0, onOutsidePress, style, testID, children }: AnchoredPanelProps) {
  const layerRef = useRef<View>(null);
  const [anchor, setAnchor] = useState<Rect | null>(null);
  const [layer, setLayer] = useState<Rect | null>(null);
  const [keyboardTop, setKeyboardTop] = useState<number | null>(null);
  /** The panel's height as its content wants it (not cut by the room it was given). */
  const [natural, setNatural] = useState<number | null>(null);
  const limitRef = useRef<number | undefined>(undefined);

  useEffect(() => {
    let frame: number | null = null;
    let active = true;
    const follow = () => {
      anchorRef.current?.measureInWindow((x, y, w, h) => {
        if (!active) return;
        setAnchor((old) => {
          const width = old && old.width > 0 ? old.width : w;
          return old && old.x === x && old.y === y && old.height === h && old.width === width ? old : { x, y, width, height: h };
        });
      });
      layerRef.current?.measureInWindow((x, y, width, height) => {
        if (!active) return;
        setLayer((old) => (old && old.x === x && old.y === y && old.width === width && old.height === height ? old : { x, y, width, height }));
      });
      const metrics = Keyboard.isVisible() ? Keyboard.metrics() : undefined;
      const top = metrics && metrics.height > 0 ? metrics.screenY : null;
      setKeyboardTop((old) => (old === top ? old : top));
      frame = requestAnimationFrame(follow);
    };
    follow();
    return () => {
      active = false;
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [anchorRef]);

  const onPanelLayout = (e: LayoutChangeEvent) => {
    const height = e.nativeEvent.layout.height;
    const limit = limitRef.current;
    // Cut to its room, the panel tells only that it wants at least that much.
    setNatural((old) => (limit === undefined || height < limit - 0.5 ? height : Math.max(old ?? 0, height)));
  };

  let position: ViewStyle = styles.unplaced;
  let limit: number | undefined;
  if (anchor !== null && layer !== null && natural !== null && anchor.width > 0 && anchor.height > 0) {
    const top = anchor.y - layer.y;
    const bottom = top + anchor.height;
    const floor = keyboardTop !== null ? Math.min(layer.height, keyboardTop - layer.y) : layer.height;
    const roomBelow = Math.max(0, floor - bottom - gap - EDGE_MARGIN);
    const roomAbove = Math.max(0, top - gap - EDGE_MARGIN);
    const above = natural > roomBelow && roomAbove > roomBelow;
    const room = above ? roomAbove : roomBelow;
    limit = natural > room ? room : undefined;
    const left = anchor.x - layer.x;
    position = above
      ? { left, bottom: layer.height - top + gap, width: anchor.width }
      : { left, top: bottom + gap, width: anchor.width };
  }
  useLayoutEffect(() => {
    limitRef.current = limit;
  }, [limit]);

  return (
    <Portal>
      <View ref={layerRef} collapsable={false} style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {onOutsidePress ? (
          <Pressable style={StyleSheet.absoluteFill} onPress={onOutsidePress} accessible={false} importantForAccessibility="no" />
        ) : null}
        <View
          testID={testID}
          onLayout={onPanelLayout}
          style={[styles.panel, style, position, limit !== undefined ? { maxHeight: limit } : null]}
        >
          {children}
        </View>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  panel: { position: 'absolute' },
  unplaced: { left: 0, top: 0, opacity: 0 },
});
