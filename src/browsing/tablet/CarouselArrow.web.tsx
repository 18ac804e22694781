import { memo, useRef, type KeyboardEvent, type MouseEvent, type SyntheticEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import { IconButtonFace, iconButtonTarget, type IconButtonProps } from '../../ui/IconButton';
import { iconButtonSize } from '../../ui/theme';

const isPressKey = (key: string) => key === 'Enter' || key === ' ';

/**
 * The carousel's arrow on the web: drawn as the icon button, pressed by the browser's own click
 * (a tap, a mouse click) or Enter or Space on it, as a button is. No touch responder and no
 * state: a press sets the slide going and dims the arrow, and draws nothing in React.
 */
export const CarouselArrow = memo(function CarouselArrow({ icon, onPress, accessibilityLabel, testID, size = iconButtonSize, style }: IconButtonProps) {
  const node = useRef<View & { style?: CSSStyleDeclaration }>(null);
  const keyDown = useRef(false);
  const pressedHere = useRef(false);
  // The page's touch responder looks at every mouse and touch event that reaches the document (a
  // few milliseconds each on a slow device). No responder is at work on an arrow, so the events of
  // a press begun on it go no further; the release of one begun elsewhere does, for its responder.
  const keepHere = (event: SyntheticEvent) => {
    pressedHere.current = true;
    event.stopPropagation();
  };
  const releaseHere = (event: SyntheticEvent) => {
    if (pressedHere.current) event.stopPropagation();
    pressedHere.current = false;
  };
  const dim = (pressed: boolean) => {
    if (node.current?.style) node.current.style.opacity = pressed ? '0.7' : '1';
  };
  const webProps = {
    onClick: (event: MouseEvent) => {
      event.stopPropagation();
      onPress();
    },
    onKeyDown: (event: KeyboardEvent) => {
      if (!isPressKey(event.key)) return;
      // Space would scroll the page; the press comes when the key is let go.
      event.preventDefault();
      event.stopPropagation();
      if (!event.repeat) keyDown.current = true;
    },
    onKeyUp: (event: KeyboardEvent) => {
      if (!isPressKey(event.key) || !keyDown.current) return;
      keyDown.current = false;
      onPress();
    },
    onMouseDown: keepHere,
    onMouseUp: releaseHere,
    onTouchStart: keepHere,
    onTouchMove: (event: SyntheticEvent) => {
      if (pressedHere.current) event.stopPropagation();
    },
    onTouchEnd: releaseHere,
    onTouchCancel: releaseHere,
    onPointerDown: () => dim(true),
    onPointerUp: () => dim(false),
    onPointerLeave: () => dim(false),
    onPointerCancel: () => dim(false),
    onBlur: () => {
      keyDown.current = false;
    },
  };
  return (
    <View
      ref={node}
      role="button"
      aria-label={accessibilityLabel}
      tabIndex={0}
      testID={testID}
      style={[iconButtonTarget(size, style), styles.pointer]}
      {...(webProps as object)}
    >
      <IconButtonFace icon={icon} size={size} style={style} />
    </View>
  );
});

// What a pressable control gets on the web: the hand, and no double-tap zoom waiting on a tap.
const styles = StyleSheet.create({ pointer: { ...({ cursor: 'pointer', touchAction: 'manipulation' } as object) } });
