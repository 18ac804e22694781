import { useId } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { SimpleLoggerService } from '../log/SimpleLoggerService';
import { colors } from '../ui/theme';
import { markerSize } from './markerPlacement';
import { PoiDot } from './PoiDot';

export interface PoIProps {
  onTap: () => void;
  /** True for every point except the selected one, which shows a steady ring instead of the pulse. */
  notSelected: boolean;
  accessibilityLabel: string;
  testID: string;
}

/** The marker of a point of interest, centred in its 64 × 64 box. */
export function PoI({ onTap, notSelected, accessibilityLabel, testID }: PoIProps) {
  // Gradient ids are document-wide on the web, so each marker names its own.
  const shadeId = 'poiShade' + useId().replace(/[^a-zA-Z0-9]/g, '');
  return (
    <Pressable
      onPress={() => {
        SimpleLoggerService.log('Выбран POI');
        onTap();
      }}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ selected: !notSelected }}
      testID={testID}
      style={styles.box}
    >
      <Svg width={markerSize} height={markerSize} style={StyleSheet.absoluteFill} pointerEvents="none">
        <Defs>
          <RadialGradient id={shadeId} cx="50%" cy="50%" r="50%">
            <Stop offset="0" stopColor="#000" stopOpacity={0.3} />
            <Stop offset="0.5" stopColor="#000" stopOpacity={0.3} />
            <Stop offset="1" stopColor="#000" stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Circle cx={markerSize / 2} cy={markerSize / 2} r={markerSize / 2} fill={`url(#${shadeId})`} />
      </Svg>
      <View style={styles.dot} pointerEvents="none" />
      <View style={styles.ringBox} pointerEvents="none">
        {notSelected ? <PoiDot /> : <View style={styles.selectedRing} testID={`${testID}.selected`} />}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: markerSize, height: markerSize, alignItems: 'center', justifyContent: 'center' },
  dot: { position: 'absolute', width: 16, height: 16, borderRadius: 8, backgroundColor: colors.white },
  ringBox: { position: 'absolute', width: 22, height: 22, alignItems: 'center', justifyContent: 'center' },
  selectedRing: { width: 22, height: 22, borderRadius: 11, borderWidth: 2, borderColor: colors.white },
});
