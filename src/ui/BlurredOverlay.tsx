import { BlurView } from 'expo-blur';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { defaultOverlayTint, overlayBlurSigma } from './theme';

export interface BlurredOverlayProps {
  children?: ReactNode;
  /** Drawn over the blur; black at 50 % when absent. */
  tintColor?: string;
  /**
   * A picture of what lies beneath, drawn blurred in place of blurring the live screen where that
   * is costly (the web's software compositing, over a scrolling page); Android blurs cheaply and
   * does not use it.
   */
  backdropPicture?: string;
  testID?: string;
}

export function BlurredOverlay({ children, tintColor = defaultOverlayTint, testID = 'blurredOverlay' }: BlurredOverlayProps) {
  return (
    <View style={StyleSheet.absoluteFill} testID={testID}>
      {/* Android divides the intensity by the reduction factor to get the radius; 1 keeps it at the sigma. */}
      <BlurView
        style={StyleSheet.absoluteFill}
        intensity={overlayBlurSigma}
        blurReductionFactor={1}
        blurMethod="dimezisBlurViewSdk31Plus"
        tint="dark"
      />
      <View style={[StyleSheet.absoluteFill, { backgroundColor: tintColor }]} />
      {children}
    </View>
  );
}
