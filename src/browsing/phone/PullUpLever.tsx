import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View, useWindowDimensions } from 'react-native';

import { colors } from '../../ui/theme';

/** The white grip of the panel; it moves down out of the way of the top bar while the panel is open. */
export function PullUpLever({ topOffset }: { topOffset: number }) {
  const window = useWindowDimensions();
  const [top] = useState(() => new Animated.Value(topOffset));
  useEffect(() => {
    Animated.timing(top, { toValue: topOffset, duration: 500, useNativeDriver: false }).start();
  }, [top, topOffset]);
  return (
    <Animated.View style={{ paddingTop: top }}>
      <View style={[styles.lever, { width: window.width / 3.5 }]} testID="panel.lever" />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  lever: { alignSelf: 'center', height: 4, borderRadius: 4, backgroundColor: colors.white },
});
