import { onUncaughtErrors } from '../platform/uncaughtErrors';
import { errorText } from './errorText';
import { SimpleLoggerService } from './SimpleLoggerService';

/** Writes every error that no code caught, and every unhandled rejection, to the journal. */
export function journalUncaughtErrors(): () => void {
  return onUncaughtErrors((kind, error) =>
    SimpleLoggerService.log((kind === 'error' ? 'Необработанная ошибка: ' : 'Необработанный отказ промиса: ') + errorText(error)),
  );
}
