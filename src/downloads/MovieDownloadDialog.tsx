import { LocalizationService } from '../localization';
import type { RLocale } from '../localization/RLocale';
import { SquareButton } from '../ui/SquareButton';
import { colors } from '../ui/theme';
import { FilmDialogFrame } from './FilmDialogFrame';

export interface MovieDownloadDialogProps {
  locale: RLocale;
  onDownload: () => void;
  onStream: () => void;
  onCancel: () => void;
}

/** The play options of a film that is not stored: download it, stream it, or neither. */
export function MovieDownloadDialog({ locale, onDownload, onStream, onCancel }: MovieDownloadDialogProps) {
  const text = (key: string) => LocalizationService.getString(key, locale);
  return (
    <FilmDialogFrame title={text('downloadTitle')} text={text('downloadText')} testID="film.playOptions">
      <SquareButton label={text('download')} backgroundColor={colors.accentRed} onPress={onDownload} testID="film.playOptions.download" />
      <SquareButton label={text('stream')} backgroundColor={colors.accentRed} onPress={onStream} testID="film.playOptions.stream" />
      <SquareButton label={text('cancel')} backgroundColor={colors.darkGrey} onPress={onCancel} testID="film.playOptions.cancel" />
    </FilmDialogFrame>
  );
}
