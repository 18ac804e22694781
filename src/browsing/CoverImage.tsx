import { Image, type ImageContentFit } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';

import { ErrorImageContainer } from '../ui/ErrorImageContainer';
import { colors } from '../ui/theme';

interface Props {
  uri: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  /** Cross-fade between pictures, in milliseconds. */
  transition?: number;
  contentFit?: ImageContentFit;
  /** Colour of the spinner shown while the picture loads. */
  spinnerColor?: string;
  /** Width of the missing-image box shown when the picture fails (its height is fixed). */
  errorWidth?: number;
}

/**
 * A cached network picture with a spinner while it loads and the missing-image box when it
 * fails; the box it is given keeps its size in every case.
 */
export function CoverImage({ uri, style, testID, transition = 0, contentFit = 'cover', spinnerColor = colors.accentRed, errorWidth = 150 }: Props) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const [loadedUri, setLoadedUri] = useState<string | null>(null);
  if (failedUri === uri) {
    return (
      <View style={[style as StyleProp<ImageStyle>, styles.center]} testID={testID ? `${testID}.error` : undefined}>
        <ErrorImageContainer width={errorWidth} />
      </View>
    );
  }
  return (
    <View style={style}>
      <Image
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        contentFit={contentFit}
        transition={transition}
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

const styles = StyleSheet.create({ center: { justifyContent: 'center', alignItems: 'center' } });
