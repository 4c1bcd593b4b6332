import { useMemo, useState, type ReactNode } from 'react';
import { Animated, PanResponder, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { spacing } from '../app/theme';
import { SheetHandle } from './SheetEntries';

export interface DraggableSheetProps {
  /** Share of the screen's height at opening, and the least and most the drag allows. */
  initial?: number;
  min?: number;
  max?: number;
  /** Called when the sheet is dragged well below its least height. */
  onDismiss: () => void;
  children?: ReactNode;
}

/** How far below its least height the sheet must be dragged to close. */
const DISMISS_DRAG = 80;

/** The sheet's height while its handle is dragged. */
class SheetDrag {
  private start: number;

  constructor(private current: number) {
    this.start = current;
  }

  begin(): void {
    this.start = this.current;
  }

  /** The height the finger asks for, `dy` below where the drag began. */
  wanted(dy: number): number {
    return this.start - dy;
  }

  /** The new height, kept between `low` and `high`. */
  move(dy: number, low: number, high: number): number {
    this.current = Math.min(high, Math.max(low, this.wanted(dy)));
    return this.current;
  }
}

/**
 * The body of a bottom sheet whose handle drags it between `min` and `max` of the screen's
 * height; its content scrolls inside. Open it with `showBottomSheet` and no height of its own.
 */
export function DraggableSheet({ initial = 0.9, min = 0.5, max = 0.95, onDismiss, children }: DraggableSheetProps) {
  const { height: screenHeight } = useWindowDimensions();
  const low = min * screenHeight;
  const high = max * screenHeight;
  const [height] = useState(() => new Animated.Value(initial * screenHeight));
  const [drag] = useState(() => new SheetDrag(initial * screenHeight));

  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dy) > 4,
        // The list under the finger does not take the drag over.
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => drag.begin(),
        onPanResponderMove: (_, g) => height.setValue(drag.move(g.dy, low, high)),
        onPanResponderRelease: (_, g) => {
          if (drag.wanted(g.dy) < low - DISMISS_DRAG) onDismiss();
        },
        // On the web a text selection made by the drag ends it this way.
        onPanResponderTerminate: (_, g) => {
          if (drag.wanted(g.dy) < low - DISMISS_DRAG) onDismiss();
        },
      }),
    [drag, height, low, high, onDismiss],
  );

  return (
    <Animated.View style={[styles.sheet, { height }]} testID="draggable-sheet">
      <View {...responder.panHandlers} style={styles.grip} accessibilityLabel="Poignée">
        <SheetHandle />
      </View>
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        {children}
      </ScrollView>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  sheet: { overflow: 'hidden' },
  // A drag from the handle selects no text on the web (a selection would end the drag).
  grip: { paddingBottom: spacing.sm, userSelect: 'none' },
  body: { flex: 1 },
  content: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xl },
});
