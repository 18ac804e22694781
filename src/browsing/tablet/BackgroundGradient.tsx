import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

/** A white glow on the side that holds the controls of the current mode. */
export const BackgroundGradient = memo(function BackgroundGradient({ choosing }: { choosing: boolean }) {
  const window = useWindowDimensions();
  return (
    <LinearGradient
      pointerEvents="none"
      testID={choosing ? 'cover.gradient.left' : 'cover.gradient.right'}
      colors={['rgba(255, 255, 255, 0.4)', 'rgba(255, 255, 255, 0)']}
      start={{ x: choosing ? 0 : 1, y: 0.5 }}
      end={{ x: choosing ? 1 : 0, y: 0.5 }}
      style={[styles.half, { width: window.width / 2 }, choosing ? styles.left : styles.right]}
    />
  );
});

const styles = StyleSheet.create({
  half: { position: 'absolute', top: 0, bottom: 0 },
  left: { left: 0 },
  right: { right: 0 },
});
