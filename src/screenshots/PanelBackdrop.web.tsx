import { StyleSheet, View, type ViewStyle } from 'react-native';

import { panelBlurSigma, panelTint } from './viewerStyle';

const blur = `blur(${panelBlurSigma}px)`;
const backdrop = { backdropFilter: blur, WebkitBackdropFilter: blur } as unknown as ViewStyle;

export function PanelBackdrop() {
  return <View style={[StyleSheet.absoluteFill, backdrop, { backgroundColor: panelTint }]} pointerEvents="none" />;
}
