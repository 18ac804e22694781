import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useStrings } from '../localization';
import { CloseIcon } from '../ui/icons';
import { IconButton } from '../ui/IconButton';
import { hitArea, minTouchTarget } from '../ui/theme';
import { AspectRatioIcon, Forward10Icon, PauseIcon, PlayIcon, Replay10Icon } from './playerIcons';
import { PlayerSlider } from './PlayerSlider';
import { SEEK_STEP_MS, type MoviePlayerControls } from './useMoviePlayerControls';

interface PlayerButtonProps {
  label: string;
  testID: string;
  onPress: () => void;
  children: ReactNode;
  style?: object;
  /** The drawn size of the icon, from which the press area grows to a finger's width. */
  size?: number;
}

/** A bare white icon that acts on a tap. */
export function PlayerButton({ label, testID, onPress, children, style, size = minTouchTarget }: PlayerButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      hitSlop={8}
      style={({ pressed }) => [styles.button, hitArea(size), style, pressed && styles.pressed]}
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
  const text = useStrings();
  return (
    <>
      <PlayerButton label={text('back10')} testID="player.back10" onPress={() => void controls.seekRelative(-SEEK_STEP_MS)}>
        <Replay10Icon size={seekIconSize} />
      </PlayerButton>
      {between}
      {controls.isPlaying ? (
        <PlayerButton label={text('pause')} testID="player.pause" onPress={() => void controls.pause()}>
          <PauseIcon size={playIconSize} />
        </PlayerButton>
      ) : (
        <PlayerButton label={text('play')} testID="player.play" onPress={() => void controls.play()}>
          <PlayIcon size={playIconSize} />
        </PlayerButton>
      )}
      {between}
      <PlayerButton label={text('forward10')} testID="player.forward10" onPress={() => void controls.seekRelative(SEEK_STEP_MS)}>
        <Forward10Icon size={seekIconSize} />
      </PlayerButton>
    </>
  );
}

export function CloseButton({ close }: { close: () => void }) {
  const text = useStrings();
  return <IconButton icon={<CloseIcon size={16} />} onPress={close} accessibilityLabel={text('closePlayer')} testID="player.close" />;
}

export function ZoomButton({ controls }: { controls: MoviePlayerControls }) {
  const text = useStrings();
  return (
    <PlayerButton label={text('zoom')} testID="player.zoom" onPress={controls.setScale} size={24}>
      <AspectRatioIcon size={24} />
    </PlayerButton>
  );
}

/** The position slider, drawn at the layout's scale. */
export function PositionSlider({ controls, scale }: { controls: MoviePlayerControls; scale: number }) {
  const text = useStrings();
  return (
    <PlayerSlider
      value={controls.sliderValue}
      max={controls.sliderMax}
      enabled={controls.sliderEnabled}
      onChange={controls.onSliderPositionChanged}
      scale={scale}
      accessibilityLabel={text('filmPosition')}
      valueText={controls.positionText}
      testID="player.slider"
    />
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
