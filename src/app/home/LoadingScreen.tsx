import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useStrings } from '../../localization';
import { AppIcon } from '../../ui/AppIcon';
import { colors, fontFamily } from '../../ui/theme';

const PRODUCT_NAME = 'Karuvel';

export function LoadingScreen() {
  return (
    <View style={styles.screen} testID="home.loading">
      <View style={styles.column}>
        <AppIcon size={105} customSize />
        <View style={styles.gap} />
        <Text style={styles.name}>{PRODUCT_NAME.toUpperCase()}</Text>
        <View style={styles.gap} />
        <IndeterminateBar />
      </View>
    </View>
  );
}

/** A white segment sliding over a transparent track, half the width of the screen. */
function IndeterminateBar() {
  const text = useStrings();
  const [trackWidth, setTrackWidth] = useState(0);
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, { toValue: 1, duration: 1400, easing: Easing.inOut(Easing.ease), useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  const segment = trackWidth * 0.4;
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-segment, trackWidth] });

  return (
    <View
      style={styles.track}
      onLayout={(event: LayoutChangeEvent) => setTrackWidth(event.nativeEvent.layout.width)}
      accessibilityRole="progressbar"
      accessibilityLabel={text('loading')}
    >
      <Animated.View style={[styles.segment, { width: segment, transform: [{ translateX }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black, justifyContent: 'center', alignItems: 'center', padding: 32 },
  column: { alignItems: 'center', alignSelf: 'stretch' },
  gap: { height: 38 },
  name: { color: colors.white, fontFamily, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  track: { width: '50%', height: 6, borderRadius: 2, overflow: 'hidden', backgroundColor: 'transparent' },
  segment: { height: 6, borderRadius: 2, backgroundColor: colors.white },
});
