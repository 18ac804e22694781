import { Image, type ImageContentFit } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ErrorImageContainer } from '../ui/ErrorImageContainer';
import { colors } from '../ui/theme';

export interface NetworkPictureProps {
  uri: string;
  style?: StyleProp<ViewStyle>;
  contentFit?: ImageContentFit;
  spinnerColor?: string;
  errorWidth?: number;
  /** Corner radius of the picture itself. */
  radius?: number;
  /** Size of the drawn picture when it is not the box's own (a picture scaled to one side). */
  pictureSize?: { width: number; height: number };
  testID?: string;
}

/** A cached picture of the content server with a spinner while it loads and the error image when it fails. */
export function NetworkPicture({
  uri,
  style,
  contentFit = 'cover',
  spinnerColor = colors.accentRed,
  errorWidth = 150,
  radius = 0,
  pictureSize,
  testID,
}: NetworkPictureProps) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const [loadedUri, setLoadedUri] = useState<string | null>(null);
  if (failedUri === uri) {
    return (
      <View style={[style, styles.center]} testID={testID ? `${testID}.error` : undefined}>
        <ErrorImageContainer width={errorWidth} />
      </View>
    );
  }
  return (
    <View style={[style, styles.center, styles.clip, { borderRadius: radius }]}>
      <Image
        source={{ uri }}
        style={pictureSize ? [pictureSize, { borderRadius: radius }] : StyleSheet.absoluteFill}
        contentFit={pictureSize ? 'fill' : contentFit}
        cachePolicy="disk"
        onLoad={() => setLoadedUri(uri)}
        onError={() => setFailedUri(uri)}
        testID={testID}
      />
      {loadedUri !== uri && (
        <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
          <ActivityIndicator color={spinnerColor} testID={testID ? `${testID}.loading` : undefined} />
        </View>
      )}
    </View>
  );
}

/**
 * The size of a picture scaled, keeping its proportions, to a box's width, to its height, or to
 * the largest size that fits inside it.
 */
export function scaledTo(fit: 'width' | 'height' | 'inside', box: { width: number; height: number }, picture: { width: number; height: number } | null) {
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
});
