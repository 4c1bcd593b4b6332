import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Portal } from 'react-native-paper';

export interface AnchoredPanelProps {
  /** The view the panel hangs under (give it `collapsable={false}` so that it can be measured). */
  anchorRef: RefObject<View | null>;
  /** Space between the anchor's bottom edge and the panel's top edge. */
  gap?: number;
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

/**
 * A panel in the floating layer above the screens, dialogs included, hung under an anchor view.
 * It takes the width the anchor had when it opened, and is measured against the anchor and
 * redrawn at every frame while shown, so it follows the anchor when a form scrolls or the keyboard
 * moves a dialog. It is not drawn while the anchor is not (not measured yet, or of no size).
 * Mount it to show it, unmount it to remove it.
 */
export function AnchoredPanel({ anchorRef, gap = 0, style, testID, children }: AnchoredPanelProps) {
  const layerRef = useRef<View>(null);
  const [anchor, setAnchor] = useState<Rect | null>(null);
  const [layer, setLayer] = useState<{ x: number; y: number } | null>(null);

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
      layerRef.current?.measureInWindow((x, y) => {
        if (!active) return;
        setLayer((old) => (old && old.x === x && old.y === y ? old : { x, y }));
      });
      frame = requestAnimationFrame(follow);
    };
    follow();
    return () => {
      active = false;
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [anchorRef]);

  const placed = anchor !== null && layer !== null && anchor.width > 0 && anchor.height > 0;
  const position = placed
    ? { left: anchor.x - layer.x, top: anchor.y - layer.y + anchor.height + gap, width: anchor.width }
    : styles.unplaced;

  return (
    <Portal>
      <View ref={layerRef} collapsable={false} style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <View testID={testID} style={[styles.panel, style, position]}>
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
