import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions, type ViewStyle } from 'react-native';

import { showOpaqueBackdrop } from './opaqueBackdrops';
import { defaultOverlayTint, overlayBlurSigma } from './theme';

export interface BlurredOverlayProps {
  children?: ReactNode;
  tintColor?: string;
  /** Drawn blurred, once, in place of the backdrop filter, which blurs the screen beneath on every frame. */
  backdropPicture?: string;
  testID?: string;
}

// expo-blur's web view caps the blur at 20 px and adds its own saturation and tint; the page
// background needs the full strength and exactly the given tint, so the filter is set here.
const blur = `blur(${overlayBlurSigma}px)`;
const backdrop = { backdropFilter: blur, WebkitBackdropFilter: blur } as unknown as ViewStyle;

// Scaled up so that the blur's faded rim lies outside the screen.
const PICTURE_SCALE = 1.15;
// The blurred picture is drawn at a quarter of the screen's size, with the blur a quarter as wide,
// and stretched: the blur leaves nothing that the lower resolution would lose.
const REDUCTION = 4;

/**
 * The picture drawn once into an opaque canvas, blurred, scaled to cover the screen and tinted:
 * the compositor then only copies a bitmap, where a filter on an element is run again on every
 * frame the page above it scrolls. Unseen until the picture has arrived (and when it cannot);
 * once shown, nothing beneath it is drawn.
 */
function BlurredPicture({ uri, tintColor, testID }: { uri: string; tintColor: string; testID: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const { width, height } = useWindowDimensions();
  // A layout effect, so that the screens beneath show again in the commit that takes the page away.
  useLayoutEffect(() => {
    const target = canvas.current;
    const context = target?.getContext('2d', { alpha: false });
    if (!target || !context) return;
    target.width = Math.max(1, Math.ceil(width / REDUCTION));
    target.height = Math.max(1, Math.ceil(height / REDUCTION));
    target.style.visibility = 'hidden';
    const picture = new Image();
    let current = true;
    let uncover: (() => void) | undefined;
    picture.onload = () => {
      if (!current || picture.naturalWidth === 0 || picture.naturalHeight === 0) return;
      // Cover the canvas, keeping the picture's proportions, then scale about the centre.
      const cover = Math.max(target.width / picture.naturalWidth, target.height / picture.naturalHeight) * PICTURE_SCALE;
      const drawnWidth = picture.naturalWidth * cover;
      const drawnHeight = picture.naturalHeight * cover;
      context.fillStyle = '#000';
      context.fillRect(0, 0, target.width, target.height);
      context.filter = `blur(${overlayBlurSigma / REDUCTION}px)`;
      context.drawImage(picture, (target.width - drawnWidth) / 2, (target.height - drawnHeight) / 2, drawnWidth, drawnHeight);
      context.filter = 'none';
      context.fillStyle = tintColor;
      context.fillRect(0, 0, target.width, target.height);
      target.style.visibility = 'visible';
      uncover = showOpaqueBackdrop(target);
    };
    picture.src = uri;
    return () => {
      current = false;
      picture.onload = null;
      uncover?.();
    };
  }, [uri, tintColor, width, height]);
  return <canvas ref={canvas} data-testid={testID} style={canvasStyle} />;
}

const canvasStyle = { position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' } as const;

export function BlurredOverlay({ children, tintColor = defaultOverlayTint, backdropPicture, testID = 'blurredOverlay' }: BlurredOverlayProps) {
  if (backdropPicture) {
    return (
      <View style={[StyleSheet.absoluteFill, styles.clip]} testID={testID}>
        {/* The tint of the live screen until the picture is drawn; then the picture covers it. */}
        <View style={[StyleSheet.absoluteFill, { backgroundColor: tintColor }]} pointerEvents="none" />
        <BlurredPicture uri={backdropPicture} tintColor={tintColor} testID={`${testID}.picture`} />
        {children}
      </View>
    );
  }
  return (
    <View style={[StyleSheet.absoluteFill, backdrop, { backgroundColor: tintColor }]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
