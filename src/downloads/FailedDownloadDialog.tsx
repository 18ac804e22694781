import { LocalizationService } from '../localization';
import type { RLocale } from '../localization/RLocale';
import { SquareButton } from '../ui/SquareButton';
import { colors } from '../ui/theme';
import type { DownloadFailure } from './DownloadTracker';
import { failureText } from './failureText';
import { FilmDialogFrame } from './FilmDialogFrame';

export interface FailedDownloadDialogProps {
  locale: RLocale;
  failure: DownloadFailure;
  onCancelDownload: () => void;
  onContinueDownload: () => void;
}

/** Asked when the film stopped on a failure: give it up, or continue from where it stopped. */
export function FailedDownloadDialog({ locale, failure, onCancelDownload, onContinueDownload }: FailedDownloadDialogProps) {
  const text = (key: string) => LocalizationService.getString(key, locale);
  return (
    <FilmDialogFrame title={text('downloadFailedTitle')} text={failureText(failure, locale, 'downloadFailedText')} testID="film.failedDownload">
      <SquareButton label={text('cancelDownload')} backgroundColor={colors.darkGrey} onPress={onCancelDownload} testID="film.failedDownload.cancel" />
      <SquareButton label={text('continueDownload')} backgroundColor={colors.accentRed} onPress={onContinueDownload} testID="film.failedDownload.continue" />
    </FilmDialogFrame>
  );
}
