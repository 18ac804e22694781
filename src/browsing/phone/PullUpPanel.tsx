import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';

export interface PullUpPanelProps {
  collapsedHeight: number;
  openHeight: number;
  /** Every change of the panel's position, 0 collapsed to 1 open. */
  onPosition: (position: number) => void;
  /** Called when a drag on the grip begins. */
  onGripDragStart: () => void;
  grip: ReactNode;
  /** Names of the grip for a screen reader: what a press on it does while collapsed and while open. */
  gripLabels: { open: string; close: string };
  children: ReactNode;
}

const SNAP_MS = 250;
/** Movement under which a touch on the grip counts as a press rather than a drag. */
const PRESS_SLOP = 4;

/** A dark panel pulled up by its grip; released, it snaps to collapsed or open. */
export function PullUpPanel({ collapsedHeight, openHeight, onPosition, onGripDragStart, grip, gripLabels, children }: PullUpPanelProps) {
  const [height] = useState(() => new Animated.Value(collapsedHeight));
  const [isOpen, setIsOpen] = useState(false);
  const current = useRef(collapsedHeight);
  const dragStart = useRef(collapsedHeight);
  const handlers = useRef({ onPosition, onGripDragStart, collapsedHeight, openHeight });
  useEffect(() => {
    handlers.current = { onPosition, onGripDragStart, collapsedHeight, openHeight };
  });

  useEffect(() => {
    const id = height.addListener(({ value }) => {
      current.current = value;
      const { collapsedHeight: c, openHeight: o } = handlers.current;
      const position = o > c ? (value - c) / (o - c) : 0;
      setIsOpen(position >= 0.5);
      handlers.current.onPosition(position);
    });
    return () => height.removeListener(id);
  }, [height]);

  // For those who cannot drag: a press on the grip opens a collapsed panel and collapses an open one.
  const [toggle] = useState(() => () => {
    const { collapsedHeight: c, openHeight: o } = handlers.current;
    height.stopAnimation();
    const open = current.current < (c + o) / 2;
    Animated.timing(height, { toValue: open ? o : c, duration: SNAP_MS, useNativeDriver: false }).start();
  });

  // The responder's callbacks read the refs during gestures only, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_event, g) => Math.abs(g.dy) > 4,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        height.stopAnimation();
        dragStart.current = current.current;
        handlers.current.onGripDragStart();
      },
      onPanResponderMove: (_event, g) => {
        const { collapsedHeight: c, openHeight: o } = handlers.current;
        height.setValue(Math.min(o, Math.max(c, dragStart.current - g.dy)));
      },
      onPanResponderRelease: (_event, g) => {
        if (Math.abs(g.dx) < PRESS_SLOP && Math.abs(g.dy) < PRESS_SLOP) {
          height.setValue(dragStart.current);
          toggle();
          return;
        }
        const { collapsedHeight: c, openHeight: o } = handlers.current;
        const position = (current.current - c) / (o - c);
        const open = g.vy < -0.5 || (position >= 0.5 && g.vy <= 0.5);
        Animated.timing(height, { toValue: open ? o : c, duration: SNAP_MS, useNativeDriver: false }).start();
      },
    }),
  );

  return (
    <Animated.View style={[styles.panel, { height }]} testID="panel">
      <View
        {...responder.panHandlers}
        style={styles.grip}
        testID="panel.grip"
        accessible
        focusable
        accessibilityRole="button"
        accessibilityLabel={isOpen ? gripLabels.close : gripLabels.open}
        aria-expanded={isOpen}
        accessibilityActions={[{ name: 'activate' }]}
        onAccessibilityAction={(event) => {
          if (event.nativeEvent.actionName === 'activate') toggle();
        }}
        {...({
          onKeyDown: (event: { key: string; preventDefault: () => void }) => {
            if (event.key !== 'Enter' && event.key !== ' ') return;
            event.preventDefault();
            toggle();
          },
        } as object)}
      >
        {grip}
      </View>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.87)',
    boxShadow: '0px 0px 8px rgba(0, 0, 0, 0.25)',
    overflow: 'hidden',
  },
  // A taller strip than the grip itself, so it is easy to catch.
  grip: { paddingTop: 4, paddingBottom: 12 },
});
