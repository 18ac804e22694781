import { Image, type ImageContentFit } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type ImageStyle, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { ErrorImageContainer } from './ErrorImageContainer';
import { Spinner } from './Spinner';
import { colors } from './theme';

interface Size {
  width: number;
  height: number;
}

export interface NetworkPictureProps {
  uri: string;
  /** The picture's text alternative; empty for a picture that only decorates. */
  alt: string;
  style?: StyleProp<ViewStyle>;
  /**
   * How the picture fills its box; "fitWidth" scales it to the box's width, centred, cropping
   * what is taller than the box and leaving bands above and below what is lower.
   */
  contentFit?: ImageContentFit | 'fitWidth';
  /** Cross-fade between pictures, in milliseconds. */
  transition?: number;
  /** Corners of the picture as drawn (with "fitWidth", of the visible part of it). */
  borderRadius?: number;
  /** Size of the drawn picture, centred in the box, when the caller knows it already. */
  pictureSize?: Size;
  /** Colour of the spinner shown while the picture loads. */
  spinnerColor?: string;
  /** Width of the missing-image box shown when the picture fails (its height is fixed). */
  errorWidth?: number;
  testID?: string;
}

/**
 * A cached network picture with a spinner while it loads and the missing-image box when it
 * fails; the box it is given keeps its size in every case.
 */
export function NetworkPicture({
  uri,
  alt,
  style,
  contentFit = 'cover',
  transition = 0,
  borderRadius,
  pictureSize,
  spinnerColor = colors.accentRed,
  errorWidth = 150,
  testID,
}: NetworkPictureProps) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<{ uri: string; size: Size } | null>(null);
  const [box, setBox] = useState<Size | null>(null);
  const fitWidth = contentFit === 'fitWidth';
  if (failedUri === uri) {
    return (
      <View style={[style, styles.center]} testID={testID ? `${testID}.error` : undefined}>
        <ErrorImageContainer width={errorWidth} />
      </View>
    );
  }
  const size = loaded?.uri === uri ? loaded.size : null;
  const corners = borderRadius ? { borderRadius } : null;
  const image = (imageStyle: StyleProp<ImageStyle>) => (
    <Image
      source={{ uri }}
      alt={alt}
      accessibilityLabel={alt}
      style={imageStyle}
      contentFit={fitWidth || pictureSize ? 'fill' : (contentFit as ImageContentFit)}
      transition={transition}
      cachePolicy="disk"
      onLoad={(event) => setLoaded({ uri, size: { width: event.source.width, height: event.source.height } })}
      onError={() => setFailedUri(uri)}
      testID={testID}
    />
  );
  let picture;
  if (fitWidth) {
    const frame = fitWidthFrame(box, size);
    // Until both the box and the picture's proportions are known, the picture is laid out unseen.
    picture = (
      <View
        style={frame ? [styles.frame, { top: frame.top, width: frame.width, height: frame.height, borderRadius }] : [StyleSheet.absoluteFill, styles.unseen]}
        testID={testID ? `${testID}.frame` : undefined}
      >
        {image(frame ? [styles.fitted, { top: frame.pictureTop, width: frame.width, height: frame.pictureHeight }] : StyleSheet.absoluteFill)}
      </View>
    );
  } else {
    picture = image(pictureSize ? [pictureSize, corners] : [StyleSheet.absoluteFill, corners]);
  }
  const measure = fitWidth ? (event: LayoutChangeEvent) => setBox({ ...event.nativeEvent.layout }) : undefined;
  return (
    <View style={[style, styles.center, styles.clip, corners]} onLayout={measure}>
      {picture}
      {size === null && (
        <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
          <Spinner color={spinnerColor} testID={testID ? `${testID}.loading` : undefined} />
        </View>
      )}
    </View>
  );
}

/** The visible part of a picture scaled to the box's width and centred in it, in box coordinates. */
export function fitWidthFrame(box: Size | null, picture: Size | null) {
  if (!box || !picture || box.width <= 0 || picture.width <= 0 || picture.height <= 0) return null;
  const pictureHeight = (box.width * picture.height) / picture.width;
  const height = Math.min(pictureHeight, box.height);
  return { top: (box.height - height) / 2, width: box.width, height, pictureTop: (height - pictureHeight) / 2, pictureHeight };
}

/**
 * The size of a picture scaled, keeping its proportions, to a box's width, to its height, or to
 * the largest size that fits inside it.
 */
export function scaledTo(fit: 'width' | 'height' | 'inside', box: Size, picture: Size | null) {
  if (!picture || picture.width <= 0 || picture.height <= 0) return box;
  const byWidth = { width: box.width, height: (box.width * picture.height) / picture.width };
  const byHeight = { width: (box.height * picture.width) / picture.height, height: box.height };
  if (fit === 'width') return byWidth;
  if (fit === 'height') return byHeight;
  return byWidth.height <= box.height ? byWidth : byHeight;
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  clip: { overflow: 'hidden' },
  frame: { position: 'absolute', left: 0, overflow: 'hidden' },
  fitted: { position: 'absolute', left: 0 },
  unseen: { opacity: 0 },
});
