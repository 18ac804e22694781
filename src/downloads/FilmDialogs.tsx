import { useAtom, useAtomValue } from 'jotai';
import { memo } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { LocalizationService, useLocale } from '../localization';
import { BlurredOverlay } from '../ui/BlurredOverlay';
import { Snackbar } from '../ui/Snackbar';
import { CancelDownloadDialog } from './CancelDownloadDialog';
import { downloadFailureNoticeAtom } from './downloader';
import { FailedDownloadDialog } from './FailedDownloadDialog';
import { failureText } from './failureText';
import { MovieDownloadDialog } from './MovieDownloadDialog';
import { filmDialogAtom } from './playOptions';

/** How long the news of a stopped download stays on screen. */
export const DOWNLOAD_NOTICE_MS = 4000;

/**
 * Shows the film dialog asked for, over the whole app and its blurred picture. A tap outside does
 * nothing; Escape and the back action close it without choosing anything that loses a download. Kept apart from the cover screen
 * so that a dialog coming and going does not rebuild the screen (a rebuild resumes its cover video).
 * Below it, the news that a film download stopped, whichever entry is selected.
 */
export const FilmDialogs = memo(function FilmDialogs() {
  return (
    <>
      <FilmDialog />
      <DownloadNotice />
    </>
  );
});

function FilmDialog() {
  const dialog = useAtomValue(filmDialogAtom);
  if (!dialog) return null;
  const tint = dialog.kind === 'playOptions' ? 'rgba(0, 0, 0, 0.54)' : 'rgba(0, 0, 0, 0.87)';
  return (
    <Modal
      transparent
      visible
      animationType="none"
      // Escape and the back action answer as the dialog's gentlest button does.
      onRequestClose={dialog.onDismiss}
      // Names the dialog on the web, where the modal itself is the dialog a screen reader announces.
      {...({ 'aria-label': LocalizationService.getString(dialog.kind === 'playOptions' ? 'downloadTitle' : 'cancelAlertTitle', dialog.locale) } as object)}
    >
      <BlurredOverlay tintColor={tint} testID="film.dialog.backdrop">
        <View style={styles.centre} onStartShouldSetResponder={() => true}>
          {dialog.kind === 'playOptions' ? (
            <MovieDownloadDialog locale={dialog.locale} onDownload={dialog.onDownload} onStream={dialog.onStream} onCancel={dialog.onCancel} />
          ) : dialog.kind === 'cancelDownload' ? (
            <CancelDownloadDialog
              locale={dialog.locale}
              onCancelDownload={dialog.onCancelDownload}
              onContinueDownload={dialog.onContinueDownload}
            />
          ) : (
            <FailedDownloadDialog
              locale={dialog.locale}
              failure={dialog.failure}
              onCancelDownload={dialog.onCancelDownload}
              onContinueDownload={dialog.onContinueDownload}
            />
          )}
        </View>
      </BlurredOverlay>
    </Modal>
  );
}

function DownloadNotice() {
  const [notice, setNotice] = useAtom(downloadFailureNoticeAtom);
  const locale = useLocale();
  if (!notice) return null;
  return (
    <View style={styles.notice} pointerEvents="box-none">
      <Snackbar
        message={failureText(notice.failure, locale, 'downloadFailedNotice')}
        durationMs={DOWNLOAD_NOTICE_MS}
        onDismiss={() => setNotice(null)}
        testID="film.downloadNotice"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notice: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
