import { Image } from 'expo-image';
import { Fragment, memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ErrorImageContainer } from '../../ui/ErrorImageContainer';
import { Spinner } from '../../ui/Spinner';
import { colors } from '../../ui/theme';
import type { CoverPictureProps } from './CoverPicture';
import { tintStyles, underCoverTint } from './coverTint';
import { pictureFailed, pictureFaded, pictureLoaded, withPicture, type CoverSlot } from './coverSlots';

const FADE_MS = 3000;

/**
 * The tablet cover's background picture on the web. It looks as a 3-second cross-fade of the
 * tinted pictures does (the old one fading out while the new one fades in, over black), but is
 * drawn so that the compositor redraws as little as it can for each frame of it: each picture
 * carries its tint in its own layer (no full-screen tint over the fading pictures), the old one
 * stays still and opaque, and the new one fades in over it together with a veil of tinted black,
 * which darkens the old one as its own fading would. Only the veil and the new picture move.
 */
export const CoverPicture = memo(function CoverPicture({ uri }: CoverPictureProps) {
  const [slots, setSlots] = useState<CoverSlot[]>(() => withPicture([], uri));
  const [slotsFor, setSlotsFor] = useState(uri);
  if (slotsFor !== uri) {
    setSlotsFor(uri);
    setSlots((current) => withPicture(current, uri));
  }
  const top = slots.at(-1);
  return (
    <View style={[StyleSheet.absoluteFill, styles.ground]} pointerEvents="none" testID="cover.background">
      {slots.map((slot, at) => (
        <Fragment key={slot.id}>
          {at > 0 && <Fade style={styles.veil} seen={slot.state !== 'loading'} fading={slot.state === 'fading'} />}
          <Fade
            style={styles.picture}
            seen={slot.state !== 'loading'}
            fading={slot.state === 'fading'}
            onFaded={() => setSlots((current) => pictureFaded(current, slot.id))}
            testID="cover.background.picture"
          >
            {slot.state === 'failed' ? (
              <View style={[StyleSheet.absoluteFill, styles.centre]} testID="cover.image.error">
                <ErrorImageContainer width={150} />
              </View>
            ) : (
              <Image
                source={{ uri: slot.uri }}
                // The title is written over the background, so the picture itself says nothing more.
                alt=""
                accessibilityLabel=""
                style={StyleSheet.absoluteFill}
                contentFit="cover"
                cachePolicy="disk"
                onLoad={() => setSlots((current) => pictureLoaded(current, slot.id))}
                onError={() => setSlots((current) => pictureFailed(current, slot.id))}
                testID="cover.image"
              />
            )}
            <View style={tintStyles.tint} />
          </Fade>
        </Fragment>
      ))}
      {top?.state === 'loading' && (
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <Spinner color={spinnerColour} testID="cover.image.loading" />
        </View>
      )}
    </View>
  );
});

export const tintDrawnByLayers = true;

/** A full-screen layer, unseen until `seen`, fading in over 3 seconds while `fading`. */
function Fade({ style, seen, fading, onFaded, testID, children }: { style: StyleProp<ViewStyle>; seen: boolean; fading: boolean; onFaded?: () => void; testID?: string; children?: ReactNode }) {
  const view = useRef<View>(null);
  const faded = useRef(onFaded);
  useLayoutEffect(() => {
    faded.current = onFaded;
  });
  useLayoutEffect(() => {
    const element = view.current as unknown as HTMLElement | null;
    if (!fading || typeof element?.animate !== 'function') {
      if (fading) faded.current?.();
      return;
    }
    const fade = element.animate([{ opacity: 0 }, { opacity: 1 }], { duration: FADE_MS, easing: 'linear' });
    fade.addEventListener('finish', () => faded.current?.());
    return () => fade.cancel();
  }, [fading]);
  return (
    <View ref={view} style={[StyleSheet.absoluteFill, style, !seen && styles.unseen]} testID={testID}>
      {children}
    </View>
  );
}

// What the tint makes of the black screen and of the spinner's red, drawn without a tint over them.
const tintedBlack = underCoverTint(colors.black);
const spinnerColour = underCoverTint(colors.accentRed);

const styles = StyleSheet.create({
  ground: { backgroundColor: tintedBlack },
  picture: { backgroundColor: colors.black, overflow: 'hidden' },
  veil: { backgroundColor: tintedBlack },
  centre: { alignItems: 'center', justifyContent: 'center' },
  unseen: { opacity: 0 },
});
