import { Pressable, StyleSheet } from 'react-native';

import type { Screenshot } from '../catalogue/screenshot';
import { useStrings } from '../localization';
import { colors } from '../ui/theme';
import { NetworkPicture, scaledTo } from '../ui/NetworkPicture';

export interface ScreenshotThumbnailProps {
  screenshot: Screenshot;
  index: number;
  count: number;
  width: number;
  height: number;
  onPress: () => void;
  testID: string;
}

/** One screenshot of a strip: 12 towards each neighbour, none at the strip's ends, 8 below. */
export function ScreenshotThumbnail({ screenshot, index, count, width, height, onPress, testID }: ScreenshotThumbnailProps) {
  const text = useStrings();
  const label = screenshot.getAltText() || `${text('screenshot')} ${index + 1}`;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={[styles.item, { width, marginLeft: index > 0 ? 12 : 0, marginRight: index < count - 1 ? 12 : 0 }]}
    >
      <NetworkPicture
        uri={screenshot.getScreenshotImageUrl()}
        alt={label}
        style={{ width, height }}
        contentFit="cover"
        pictureSize={screenshot.image.medium ? scaledTo('width', { width, height }, screenshot.image.medium) : undefined}
        borderRadius={4}
        spinnerColor={colors.white}
        errorWidth={width}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({ item: { marginBottom: 8 } });
