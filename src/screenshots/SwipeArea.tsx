import { useEffect, useRef, useState, type ReactNode } from 'react';
import { PanResponder, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { swipeDirection } from './PhoneScreenshotViewerState';

export interface SwipeAreaProps {
  onPrevious: () => void;
  onNext: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/** Turns a horizontal swipe into a move between screenshots by the sign of its final speed. */
export function SwipeArea({ onPrevious, onNext, style, children, testID }: SwipeAreaProps) {
  const handlers = useRef({ onPrevious, onNext });
  useEffect(() => {
    handlers.current = { onPrevious, onNext };
  });
  // The responder's callbacks read the ref during gestures only, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_event, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderRelease: (_event, g) => {
        const direction = swipeDirection(g.vx);
        if (direction === 'previous') handlers.current.onPrevious();
        else if (direction === 'next') handlers.current.onNext();
      },
    }),
  );
  return (
    <View style={style} testID={testID} {...responder.panHandlers}>
      {/* The picture takes no touches: a browser would start dragging the image instead of the swipe. */}
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        {children}
      </View>
    </View>
  );
}
