import { BlurView } from 'expo-blur';
import { StyleSheet, View } from 'react-native';

import { panelBlurSigma, panelTint } from './viewerStyle';

/** The landscape panel's ground: the screenshot blurred beneath a grey tint. */
export function PanelBackdrop() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <BlurView style={StyleSheet.absoluteFill} intensity={panelBlurSigma} blurReductionFactor={1} blurMethod="dimezisBlurViewSdk31Plus" tint="dark" />
      <View style={[StyleSheet.absoluteFill, { backgroundColor: panelTint }]} />
    </View>
  );
}
