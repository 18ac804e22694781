import { LocalizationService } from '../localization';
import type { RLocale } from '../localization/RLocale';
import type { DownloadFailure } from './DownloadTracker';

const MIB = 1024 * 1024;
const GIB = 1024 * MIB;

/** "1.25 GB" from a gibibyte up, else whole megabytes rounded up ("38 MB"), so the need is never understated. */
export function sizeText(bytes: number, locale: RLocale): string {
  const text = (key: string) => LocalizationService.getString(key, locale);
  if (bytes >= GIB) return `${(Math.ceil((bytes / GIB) * 100) / 100).toFixed(2)} ${text('gigabytes')}`;
  return `${Math.max(1, Math.ceil(bytes / MIB))} ${text('megabytes')}`;
}

/** What the user is told about a film that stopped: the room it needs, or that it can be continued. */
export function failureText(failure: DownloadFailure, locale: RLocale, otherwise: 'downloadFailedText' | 'downloadFailedNotice'): string {
  if (failure.kind === 'space') return `${LocalizationService.getString('notEnoughSpace', locale)} ${sizeText(failure.neededBytes, locale)}`;
  return LocalizationService.getString(otherwise, locale);
}
