import { startTransition, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type TextStyle } from 'react-native';

import { flushRender } from '../platform/flushRender';
import { isWeb } from './theme';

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

/** Whether a text laid out `height` high at `fontSize` stays within `maxLines` lines. */
function fitsIn(height: number, fontSize: number, maxLines: number): boolean {
  return height <= lineHeightFor(fontSize) * maxLines + 1;
}

/**
 * The largest whole size from `min` to `max` at which `fits` holds, or `min` when none does. A text
 * takes no more lines at a smaller size, so the sizes that fit are all below those that do not,
 * and halving the range finds the same size as trying every size from the largest down.
 */
export function largestFittingSize(min: number, max: number, fits: (fontSize: number) => boolean): number {
  if (fits(max)) return max;
  let low = min; // fits, or is the smallest size allowed
  let high = max; // does not fit
  while (high - low > 1) {
    const middle = Math.floor((low + high) / 2);
    if (fits(middle)) low = middle;
    else high = middle;
  }
  return low;
}

/**
 * Picks the largest whole font size at which the text fits in `maxLines` at the available width.
 * A hidden copy without a line limit is laid out at the candidate size and its height compared
 * with the allowed lines; this works alike on native and web, where text line metrics are absent.
 * On native each layout of the copy tries the next smaller size. On the web the copy is measured
 * at the start of the next frame, before the browser draws it: a few sizes tried on the copy alone
 * find the size, so a new text is drawn at its size in its first frame instead of one size smaller
 * per frame.
 */
export function AutoSizeText({ text, maxFontSize, minFontSize, maxLines, style, testID }: AutoSizeTextProps) {
  const [width, setWidth] = useState(0);
  // The fitted size belongs to one text at one width; anything else starts again from the largest.
  const measureKey = `${width}|${maxFontSize}|${text}`;
  const [fitted, setFitted] = useState({ key: measureKey, fontSize: maxFontSize });
  const fontSize = fitted.key === measureKey ? fitted.fontSize : maxFontSize;
  const probe = useRef<Text>(null);

  const onContainerLayout = (event: LayoutChangeEvent) => {
    const next = Math.round(event.nativeEvent.layout.width);
    if (next !== width) setWidth(next);
  };

  const onProbeLayout = (event: LayoutChangeEvent) => {
    if (!fitsIn(event.nativeEvent.layout.height, fontSize, maxLines) && fontSize > minFontSize) setFitted({ key: measureKey, fontSize: fontSize - 1 });
  };

  useLayoutEffect(() => {
    const element = probe.current as unknown as HTMLElement | null;
    if (!isWeb || width === 0 || fitted.key === measureKey || typeof element?.getBoundingClientRect !== 'function') return;
    // Measured at the start of the next frame, before it is drawn, where the browser lays the page
    // out anyway: a measure here would lay it out inside the task that committed the new text.
    const frame = requestAnimationFrame(() => {
      const { fontSize: drawnSize, lineHeight: drawnLineHeight } = element.style;
      const found = largestFittingSize(minFontSize, maxFontSize, (candidate) => {
        element.style.fontSize = `${candidate}px`;
        element.style.lineHeight = `${lineHeightFor(candidate)}px`;
        return fitsIn(element.getBoundingClientRect().height, candidate, maxLines);
      });
      // The copy is drawn again with the size found; until then it keeps what the render gave it.
      element.style.fontSize = drawnSize;
      element.style.lineHeight = drawnLineHeight;
      const fit = () => setFitted({ key: measureKey, fontSize: found });
      // A smaller size is committed at once, so that this frame draws the text at its size; the
      // largest is the size drawn already, and only noted, at low priority.
      if (found === maxFontSize) startTransition(fit);
      else flushRender(fit);
    });
    return () => cancelAnimationFrame(frame);
  }, [fitted.key, maxFontSize, maxLines, measureKey, minFontSize, width]);

  const sized = { fontSize, lineHeight: lineHeightFor(fontSize) };
  return (
    <View onLayout={onContainerLayout} style={styles.container}>
      {width > 0 && (
        <Text
          ref={probe}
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
