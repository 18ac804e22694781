import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';

import { ErrorImageContainer } from '../ui/ErrorImageContainer';

interface Props {
  uri: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  transition?: number;
}

/** A cached network picture that falls back to the error box when it cannot be loaded. */
export function CoverImage({ uri, style, testID, transition = 0 }: Props) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const [width, setWidth] = useState(0);
  if (failedUri === uri) {
    return (
      <View style={[style as StyleProp<ImageStyle>, styles.center]} onLayout={(event) => setWidth(event.nativeEvent.layout.width)} testID={testID}>
        <ErrorImageContainer width={width} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      style={style}
      contentFit="cover"
      transition={transition}
      cachePolicy="disk"
      onError={() => setFailedUri(uri)}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({ center: { justifyContent: 'center', alignItems: 'center' } });
