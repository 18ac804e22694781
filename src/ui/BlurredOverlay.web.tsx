import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { defaultOverlayTint, overlayBlurSigma } from './theme';

export interface BlurredOverlayProps {
  children?: ReactNode;
  tintColor?: string;
  testID?: string;
}

// expo-blur's web view caps the blur at 20 px and adds its own saturation and tint; the page
// background needs the full strength and exactly the given tint, so the filter is set here.
const blur = `blur(${overlayBlurSigma}px)`;
const backdrop = { backdropFilter: blur, WebkitBackdropFilter: blur } as unknown as ViewStyle;

export function BlurredOverlay({ children, tintColor = defaultOverlayTint, testID = 'blurredOverlay' }: BlurredOverlayProps) {
  return (
    <View style={[StyleSheet.absoluteFill, backdrop, { backgroundColor: tintColor }]} testID={testID}>
      {children}
    </View>
  );
}
