import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { colors } from '../ui/theme';

/** Duration of one sweep of the pulse, from its smallest to its largest size. */
export const poiDotSweepMs = 1000;

/** The pulsing ring of a point that is not selected: 1 to 2.5 times its size and back, without end. */
export function PoiDot() {
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const sweep = (toValue: number) =>
      Animated.timing(scale, { toValue, duration: poiDotSweepMs, easing: Easing.linear, useNativeDriver: true });
    const pulse = Animated.loop(Animated.sequence([sweep(2.5), sweep(1)]));
    pulse.start();
    return () => pulse.stop();
  }, [scale]);
  return <Animated.View testID="poi.pulse" style={[styles.ring, { transform: [{ scale }] }]} />;
}

const styles = StyleSheet.create({
  ring: { width: 16, height: 16, borderRadius: 8, borderWidth: 1, borderColor: colors.white },
});
