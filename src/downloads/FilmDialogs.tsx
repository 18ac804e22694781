import { useAtomValue } from 'jotai';
import { Modal, StyleSheet, View } from 'react-native';

import { BlurredOverlay } from '../ui/BlurredOverlay';
import { CancelDownloadWidget } from './CancelDownloadWidget';
import { MovieDownloadWidget } from './MovieDownloadWidget';
import { filmDialogProvider } from './playOptions';

/**
 * Shows the film dialog asked for, over the whole app and its blurred picture. A tap outside and
 * the back action do nothing: only the dialog's buttons close it. Kept apart from the cover screen
 * so that a dialog coming and going does not rebuild the screen (a rebuild resumes its cover video).
 */
export function FilmDialogs() {
  const dialog = useAtomValue(filmDialogProvider);
  if (!dialog) return null;
  const tint = dialog.kind === 'playOptions' ? 'rgba(0, 0, 0, 0.54)' : 'rgba(0, 0, 0, 0.87)';
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => undefined}>
      <BlurredOverlay tintColor={tint} testID="film.dialog.backdrop">
        <View style={styles.centre} onStartShouldSetResponder={() => true}>
          {dialog.kind === 'playOptions' ? (
            <MovieDownloadWidget locale={dialog.locale} onDownload={dialog.onDownload} onStream={dialog.onStream} onCancel={dialog.onCancel} />
          ) : (
            <CancelDownloadWidget
              locale={dialog.locale}
              onCancelDownload={dialog.onCancelDownload}
              onContinueDownload={dialog.onContinueDownload}
            />
          )}
        </View>
      </BlurredOverlay>
    </Modal>
  );
}

const styles = StyleSheet.create({ centre: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
