import { Modal, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { LocalizationService, type RLocale } from '../localization';
import { BlurredOverlay } from '../ui/BlurredOverlay';
import { fontFor } from '../ui/fonts';
import { RedButton } from '../ui/RedButton';
import { SquareButton } from '../ui/SquareButton';
import { colors } from '../ui/theme';

export interface MovieExitDialogProps {
  locale: RLocale;
  isTablet: boolean;
  /** The dialog's buttons: true to leave the player, false to stay. */
  onButtonPressed: (leave: boolean) => void;
}

const MARGIN = 16;

/** "Stop watching and exit?" over the blurred, still playing film. A tap outside does nothing. */
export function MovieExitDialog({ locale, isTablet, onButtonPressed }: MovieExitDialogProps) {
  const { width, height } = useWindowDimensions();
  // The buttons take a third of the screen on a tablet and, on a phone, the screen's width less the margins.
  const areaWidth = isTablet ? width / 3 : width - 2 * MARGIN;

  const title = LocalizationService.getString('movieExitTitle', locale);
  // A modal, so that focus stays in the question until it is answered and then returns to the player;
  // closing it as a dialog (Escape, the back action) means staying.
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => onButtonPressed(false)} {...({ 'aria-label': title } as object)}>
      <View style={StyleSheet.absoluteFill} onStartShouldSetResponder={() => true} testID="player.exitDialog">
        <BlurredOverlay tintColor="rgba(0, 0, 0, 0.54)" testID="player.exitDialog.backdrop">
          <View style={styles.centre}>
            <View style={styles.dialog} accessibilityViewIsModal accessibilityRole="alert">
              <Text style={styles.title}>{title}</Text>
              <View style={[styles.buttons, { width: areaWidth, height: height / 10 }]}>
                <View style={styles.button}>
                  <SquareButton
                    label={LocalizationService.getString('leave', locale)}
                    backgroundColor={colors.darkGrey}
                    onPress={() => onButtonPressed(true)}
                    testID="player.exitDialog.leave"
                  />
                </View>
                <View style={styles.gap} />
                <View style={styles.button}>
                  <RedButton
                    label={LocalizationService.getString('stay', locale)}
                    onPress={() => onButtonPressed(false)}
                    testID="player.exitDialog.stay"
                  />
                </View>
              </View>
            </View>
          </View>
        </BlurredOverlay>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dialog: { backgroundColor: 'rgba(158, 158, 158, 0.3)', borderRadius: 10, paddingTop: 24 },
  title: { ...fontFor(400), color: colors.white, fontSize: 16, textAlign: 'center', marginHorizontal: MARGIN },
  buttons: { flexDirection: 'row', margin: MARGIN },
  button: { flex: 1, justifyContent: 'center' },
  gap: { width: 16 },
});
