import { SimpleLoggerService } from '../log/SimpleLoggerService';
import { files, joinPath } from '../platform/files';
import { errorText } from '../log/errorText';

/** "articles-response-2024-05-01T09-07-03-120457.json" and "articles-cached-…": the stamp orders them. */
const SAVED_ANSWER = /^articles-[a-z]+-(\d{4}-\d{2}-\d{2}T[\d-]+)\.json$/;

/**
 * Removes all but the newest `keep` saved copies of the catalogue answer from the folder. One is
 * written at every start, so a device left running for weeks would otherwise fill up with them.
 * The stamps are fixed-width up to the fraction, so their text order is their time order.
 */
export async function pruneSavedAnswers(directory: string, keep: number): Promise<void> {
  const saved = (await files.list(directory))
    .map((name) => ({ name, stamp: SAVED_ANSWER.exec(name)?.[1] }))
    .filter((answer): answer is { name: string; stamp: string } => answer.stamp !== undefined)
    .sort((a, b) => (a.stamp === b.stamp ? (a.name < b.name ? -1 : 1) : a.stamp < b.stamp ? -1 : 1));
  for (const { name } of saved.slice(0, Math.max(0, saved.length - keep))) {
    const path = joinPath(directory, name);
    await files.remove(path).catch((error: unknown) => {
      SimpleLoggerService.log('Не удалось удалить старый ответ: ' + path + ' ' + errorText(error));
    });
  }
}
