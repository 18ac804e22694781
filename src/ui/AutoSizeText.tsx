import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type TextStyle } from 'react-native';

export interface AutoSizeTextProps {
  text: string;
  maxFontSize: number;
  minFontSize: number;
  /** Lines allowed at any size; the smallest size still ends in an ellipsis when cut. */
  maxLines: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

const lineHeightFactor = 1.25;

export function lineHeightFor(fontSize: number): number {
  return Math.round(fontSize * lineHeightFactor);
}

/**
 * Picks the largest whole font size at which the text fits in `maxLines` at the available width.
 * A hidden copy without a line limit is laid out at the candidate size and its height compared
 * with the allowed lines; this works alike on native and web, where text line metrics are absent.
 */
export function AutoSizeText({ text, maxFontSize, minFontSize, maxLines, style, testID }: AutoSizeTextProps) {
  const [width, setWidth] = useState(0);
  // The fitted size belongs to one text at one width; anything else starts again from the largest.
  const measureKey = `${width}|${maxFontSize}|${text}`;
  const [fitted, setFitted] = useState({ key: measureKey, fontSize: maxFontSize });
  const fontSize = fitted.key === measureKey ? fitted.fontSize : maxFontSize;

  const onContainerLayout = (event: LayoutChangeEvent) => {
    const next = Math.round(event.nativeEvent.layout.width);
    if (next !== width) setWidth(next);
  };

  const onProbeLayout = (event: LayoutChangeEvent) => {
    const allowed = lineHeightFor(fontSize) * maxLines + 1;
    if (event.nativeEvent.layout.height > allowed && fontSize > minFontSize) setFitted({ key: measureKey, fontSize: fontSize - 1 });
  };

  const sized = { fontSize, lineHeight: lineHeightFor(fontSize) };
  return (
    <View onLayout={onContainerLayout} style={styles.container}>
      {width > 0 && (
        <Text
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          onLayout={onProbeLayout}
          style={[style, sized, styles.probe, { width }]}
        >
          {text}
        </Text>
      )}
      <Text testID={testID} numberOfLines={maxLines} ellipsizeMode="tail" style={[style, sized]}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignSelf: 'stretch' },
  probe: { position: 'absolute', opacity: 0, left: 0, top: 0 },
});
