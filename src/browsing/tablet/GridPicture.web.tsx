import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ErrorImageContainer } from '../../ui/ErrorImageContainer';
import { Spinner } from '../../ui/Spinner';
import { colors } from '../../ui/theme';
import type { GridPictureProps } from './GridPicture';

// Pictures this page has shown: the browser holds them decoded, so a cell that scrolls back in
// draws its picture at once and mounts no spinner.
const shown = new Set<string>();

/**
 * A grid cell's picture as the browser's own image element: a scrolling grid mounts a row of
 * cells every few frames, and the general picture component's layers of views and state cost
 * more than the cell's frame allows. Decoded off the page's thread; the white spinner while it
 * loads, the missing-image box when it fails.
 */
export function GridPicture({ uri, alt, style }: GridPictureProps) {
  const [state, setState] = useState<{ uri: string; loaded: boolean; failed: boolean }>(() => ({ uri, loaded: shown.has(uri), failed: false }));
  const current = state.uri === uri ? state : { uri, loaded: shown.has(uri), failed: false };
  if (current !== state) setState(current);
  if (current.failed) {
    return (
      <View style={[style, styles.box]}>
        <ErrorImageContainer width={150} />
      </View>
    );
  }
  return (
    <View style={[style, styles.box]}>
      <img
        src={uri}
        alt={alt}
        decoding="async"
        draggable={false}
        style={pictureStyle}
        onLoad={() => {
          shown.add(uri);
          if (!current.loaded) setState({ uri, loaded: true, failed: false });
        }}
        onError={() => setState({ uri, loaded: false, failed: true })}
      />
      {!current.loaded && (
        <View style={[StyleSheet.absoluteFill, styles.box]} pointerEvents="none">
          <Spinner color={colors.white} />
        </View>
      )}
    </View>
  );
}

const pictureStyle = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' } as const;

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
