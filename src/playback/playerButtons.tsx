import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { CloseIcon } from '../ui/icons';
import { IconButton } from '../ui/IconButton';
import { AspectRatioIcon, Forward10Icon, PauseIcon, PlayIcon, Replay10Icon } from './playerIcons';
import { PlayerSlider } from './PlayerSlider';
import { SEEK_STEP_MS, type MoviePlayerControls } from './useMoviePlayerControls';

interface PlayerButtonProps {
  label: string;
  testID: string;
  onPress: () => void;
  children: ReactNode;
  style?: object;
}

/** A bare white icon that acts on a tap. */
export function PlayerButton({ label, testID, onPress, children, style }: PlayerButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      hitSlop={8}
      style={({ pressed }) => [styles.button, style, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

/** Back 10 seconds, play or pause, forward 10 seconds; `between` is drawn between two of them. */
export function TransportButtons({
  controls,
  seekIconSize,
  playIconSize,
  between = null,
}: {
  controls: MoviePlayerControls;
  seekIconSize: number;
  playIconSize: number;
  between?: ReactNode;
}) {
  return (
    <>
      <PlayerButton label="Back 10 seconds" testID="player.back10" onPress={() => void controls.seekRelative(-SEEK_STEP_MS)}>
        <Replay10Icon size={seekIconSize} />
      </PlayerButton>
      {between}
      {controls.isPlaying ? (
        <PlayerButton label="Pause" testID="player.pause" onPress={() => void controls.pause()}>
          <PauseIcon size={playIconSize} />
        </PlayerButton>
      ) : (
        <PlayerButton label="Play" testID="player.play" onPress={() => void controls.play()}>
          <PlayIcon size={playIconSize} />
        </PlayerButton>
      )}
      {between}
      <PlayerButton label="Forward 10 seconds" testID="player.forward10" onPress={() => void controls.seekRelative(SEEK_STEP_MS)}>
        <Forward10Icon size={seekIconSize} />
      </PlayerButton>
    </>
  );
}

export function CloseButton({ close }: { close: () => void }) {
  return <IconButton icon={<CloseIcon size={16} />} onPress={close} accessibilityLabel="Close the player" testID="player.close" />;
}

export function ZoomButton({ controls }: { controls: MoviePlayerControls }) {
  return (
    <PlayerButton label="Zoom" testID="player.zoom" onPress={controls.setScale}>
      <AspectRatioIcon size={24} />
    </PlayerButton>
  );
}

/** The position slider, drawn at the layout's scale. */
export function PositionSlider({ controls, scale }: { controls: MoviePlayerControls; scale: number }) {
  return (
    <PlayerSlider
      value={controls.sliderValue}
      max={controls.sliderMax}
      enabled={controls.sliderEnabled}
      onChange={controls.onSliderPositionChanged}
      scale={scale}
      accessibilityLabel="Position in the film"
      testID="player.slider"
    />
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
