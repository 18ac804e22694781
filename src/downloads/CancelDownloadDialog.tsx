import { LocalizationService } from '../localization';
import type { RLocale } from '../localization/RLocale';
import { SquareButton } from '../ui/SquareButton';
import { colors } from '../ui/theme';
import { FilmDialogFrame } from './FilmDialogFrame';

export interface CancelDownloadDialogProps {
  locale: RLocale;
  onCancelDownload: () => void;
  onContinueDownload: () => void;
}

/** Asked when the film is queued or downloading: stop that download, or let it go on. */
export function CancelDownloadDialog({ locale, onCancelDownload, onContinueDownload }: CancelDownloadDialogProps) {
  const text = (key: string) => LocalizationService.getString(key, locale);
  return (
    <FilmDialogFrame title={text('cancelAlertTitle')} text={text('cencelAlertText')} testID="film.cancelDownload">
      <SquareButton label={text('cancelDownload')} backgroundColor={colors.darkGrey} onPress={onCancelDownload} testID="film.cancelDownload.cancel" />
      <SquareButton label={text('continueDownload')} backgroundColor={colors.accentRed} onPress={onContinueDownload} testID="film.cancelDownload.continue" />
    </FilmDialogFrame>
  );
}
