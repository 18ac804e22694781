import type { ReactNode } from 'react';
import { Image, StyleSheet, View, type ViewStyle } from 'react-native';

import { defaultOverlayTint, overlayBlurSigma } from './theme';

export interface BlurredOverlayProps {
  children?: ReactNode;
  tintColor?: string;
  /** Drawn blurred, once, in place of the backdrop filter, which blurs the screen beneath on every frame. */
  backdropPicture?: string;
  testID?: string;
}

// expo-blur's web view caps the blur at 20 px and adds its own saturation and tint; the page
// background needs the full strength and exactly the given tint, so the filter is set here.
const blur = `blur(${overlayBlurSigma}px)`;
const backdrop = { backdropFilter: blur, WebkitBackdropFilter: blur } as unknown as ViewStyle;

// Scaled up so that the blur's faded rim lies outside the screen; its own layer, so it is
// rasterised once and only composited while the page above it scrolls.
const blurredPicture = { filter: blur, transform: [{ scale: 1.15 }], willChange: 'transform' } as unknown as ViewStyle;

export function BlurredOverlay({ children, tintColor = defaultOverlayTint, backdropPicture, testID = 'blurredOverlay' }: BlurredOverlayProps) {
  if (backdropPicture) {
    return (
      <View style={[StyleSheet.absoluteFill, styles.clip]} testID={testID}>
        <View style={[StyleSheet.absoluteFill, blurredPicture]} pointerEvents="none">
          <Image source={{ uri: backdropPicture }} resizeMode="cover" style={StyleSheet.absoluteFill} testID={`${testID}.picture`} />
        </View>
        <View style={[StyleSheet.absoluteFill, { backgroundColor: tintColor }]} pointerEvents="none" />
        {children}
      </View>
    );
  }
  return (
    <View style={[StyleSheet.absoluteFill, backdrop, { backgroundColor: tintColor }]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
