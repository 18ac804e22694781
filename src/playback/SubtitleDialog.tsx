import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useStrings } from '../localization';
import { fontFor } from '../ui/fonts';
import { colors } from '../ui/theme';

export interface SubtitleDialogProps {
  /** Track number and name, in the engine's order. */
  tracks: readonly (readonly [number, string])[];
  /** The chosen track number, -1 for none. */
  onChoose: (track: number) => void;
  /** Closed without a choice. */
  onDismiss: () => void;
}

export const NO_SUBTITLES = -1;

/** The phone's choice of subtitles. Its title and "Disable" are fixed texts in every language. */
export function SubtitleDialog({ tracks, onChoose, onDismiss }: SubtitleDialogProps) {
  const text = useStrings();
  const line = (track: number, name: string, testID: string) => (
    <Pressable
      key={testID}
      onPress={() => onChoose(track)}
      accessibilityRole="button"
      accessibilityLabel={name}
      testID={testID}
      style={({ pressed }) => [styles.line, pressed && styles.pressed]}
    >
      <Text style={styles.lineText}>{name}</Text>
    </Pressable>
  );

  // A modal: focus stays in the choice while it is open and returns to the subtitle button after it.
  return (
    <Modal transparent visible animationType="none" onRequestClose={onDismiss} {...({ 'aria-label': 'Select Subtitle' } as object)}>
      <View style={StyleSheet.absoluteFill} testID="player.subtitles.dialog">
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel={text('closeSubtitleChoice')}
          tabIndex={-1}
          testID="player.subtitles.dismiss"
        />
        <View style={styles.centre} pointerEvents="box-none">
          <View style={styles.dialog}>
            <Text style={styles.title}>Select Subtitle</Text>
            <ScrollView style={styles.list}>
              {tracks.map(([track, name]) => line(track, name, `player.subtitles.track.${track}`))}
              {line(NO_SUBTITLES, 'Disable', 'player.subtitles.disable')}
            </ScrollView>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40 },
  dialog: { alignSelf: 'stretch', backgroundColor: '#303030', borderRadius: 12, paddingVertical: 20, paddingHorizontal: 24 },
  title: { ...fontFor(700), color: colors.white, fontSize: 20, marginBottom: 12 },
  list: { height: 250 },
  line: { paddingVertical: 12 },
  pressed: { opacity: 0.6 },
  lineText: { ...fontFor(400), color: colors.white, fontSize: 16 },
});
