import { useRef, useState } from 'react';
import { StyleSheet, View, type AccessibilityActionEvent, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { colors } from '../ui/theme';

export interface PlayerSliderProps {
  /** Whole seconds. */
  value: number;
  max: number;
  enabled: boolean;
  /** Called continuously while dragged, with the dragged value in seconds (not rounded). */
  onChange: (value: number) => void;
  /** Drawing scale of the whole slider. */
  scale: number;
  accessibilityLabel: string;
  /** The value as the screen shows it (the elapsed time), read out instead of the bare seconds. */
  valueText?: string;
  testID: string;
}

const THUMB = 14;
const TRACK = 3;
/** Room kept at both ends, so the thumb fits and a scaled slider stays off its neighbours. */
const INSET = 16;
/** Step of the screen reader's increment and decrement, in seconds. */
const ACCESSIBILITY_STEP = 10;

/** The position slider: white up to the thumb, white at 70 % after it. */
export function PlayerSlider({ value, max, enabled, onChange, scale, accessibilityLabel, valueText, testID }: PlayerSliderProps) {
  const [width, setWidth] = useState(0);
  const widthRef = useRef(0);
  const fraction = max > 0 ? Math.min(1, Math.max(0, value / max)) : 0;

  const onLayout = (event: LayoutChangeEvent) => {
    widthRef.current = event.nativeEvent.layout.width;
    setWidth(event.nativeEvent.layout.width);
  };

  // The thumb and the tracks take no touches, so the location is always relative to the slider.
  const drag = (event: GestureResponderEvent) => {
    const usable = widthRef.current - 2 * INSET;
    if (!enabled || usable <= 0 || max <= 0) return;
    const at = Math.min(1, Math.max(0, (event.nativeEvent.locationX - INSET) / usable));
    onChange(at * max);
  };

  const stepBy = (step: number) => {
    if (enabled) onChange(Math.min(max, Math.max(0, value + step)));
  };

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    stepBy(event.nativeEvent.actionName === 'increment' ? ACCESSIBILITY_STEP : -ACCESSIBILITY_STEP);
  };

  // Keyboards and remotes: the arrow keys step like a screen reader's swipes, Home and End jump to the ends.
  const onKeyDown = (event: { key: string; preventDefault: () => void }) => {
    const steps: Record<string, number> = {
      ArrowRight: ACCESSIBILITY_STEP,
      ArrowUp: ACCESSIBILITY_STEP,
      ArrowLeft: -ACCESSIBILITY_STEP,
      ArrowDown: -ACCESSIBILITY_STEP,
      Home: -value,
      End: max - value,
    };
    const step = steps[event.key];
    if (step === undefined) return;
    event.preventDefault();
    stepBy(step);
  };

  const travelled = fraction * Math.max(0, width - 2 * INSET);
  return (
    <View
      style={[styles.slider, { transform: [{ scale }] }, !enabled && styles.disabled]}
      onLayout={onLayout}
      onStartShouldSetResponder={() => enabled}
      onMoveShouldSetResponder={() => enabled}
      onResponderTerminationRequest={() => false}
      onResponderGrant={drag}
      onResponderMove={drag}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={!enabled}
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={valueText}
      tabIndex={enabled ? 0 : -1}
      {...({ onKeyDown } as object)}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
      testID={testID}
    >
      <View style={styles.tracks} pointerEvents="none">
        <View style={[styles.active, { width: travelled }]} />
        <View style={styles.inactive} />
      </View>
      <View style={[styles.thumb, { left: INSET + travelled - THUMB / 2 }]} pointerEvents="none" />
    </View>
  );
}

const styles = StyleSheet.create({
  slider: { height: 32, justifyContent: 'center' },
  disabled: { opacity: 0.5 },
  tracks: { flexDirection: 'row', height: TRACK, marginHorizontal: INSET, borderRadius: TRACK / 2, overflow: 'hidden' },
  active: { backgroundColor: colors.white, height: TRACK },
  inactive: { flex: 1, backgroundColor: 'rgba(255, 255, 255, 0.7)', height: TRACK },
  thumb: {
    position: 'absolute',
    top: 16 - THUMB / 2,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: colors.white,
  },
});
