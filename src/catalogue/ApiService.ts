import { catalogueRequestTimeoutMs, contentServerOrigin, savedAnswersKept } from '../config';
import { SimpleLoggerService } from '../log/SimpleLoggerService';
import { formatLocalTime, now, type Moment } from '../log/timeText';
import { files, joinPath } from '../platform/files';
import { getPreferences } from '../platform/preferences';
import { isObject, type JsonObject } from './jsonReader';
import { pruneSavedAnswers } from './savedAnswers';

const CACHED_DATA_KEY = 'cached_data';
const LAST_UPDATE_KEY = 'last_update';
const MICROS_PER_HOUR = 3_600_000_000;
const PREVIEW_LENGTH = 1000;
const PAGE = 1;
const PAGE_SIZE = 100;

/** "2024-05-01 09:07:03.120457" (microseconds optional) read back as local time; null when malformed. */
function parseLocalTime(text: string): Moment | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/.exec(text.trim());
  if (match === null) return null;
  const fraction = (match[7] ?? '').padEnd(6, '0');
  const date = new Date(+match[1], +match[2] - 1, +match[3], +match[4], +match[5], +match[6], +fraction.slice(0, 3));
  const epochMs = date.getTime();
  return Number.isNaN(epochMs) ? null : { epochMs, micros: +fraction.slice(3) };
}

function ageInMicros(from: Moment, to: Moment): number {
  return (to.epochMs - from.epochMs) * 1000 + (to.micros - from.micros);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The content server's catalogue client and the cache of its last good answer. */
export class ApiService {
  /** The catalogue as JSON text, from the cache while it is younger than three hours, else from the server. */
  static async fetchData(useCache: boolean): Promise<string> {
    const preferences = await getPreferences();
    const cachedData = preferences.getString(CACHED_DATA_KEY);
    const lastUpdate = preferences.getString(LAST_UPDATE_KEY);

    let expired = false;
    if (lastUpdate !== null) {
      const updatedAt = parseLocalTime(lastUpdate);
      if (updatedAt === null) {
        // A time stamp that cannot be read says nothing about the cache's age; ask the server.
        expired = true;
      } else {
        const hours = Math.trunc(ageInMicros(updatedAt, now()) / MICROS_PER_HOUR);
        if (hours > 2) {
          expired = true;
          SimpleLoggerService.log('Кеш будет обновлен. Прошло ' + hours + ' часов с последнего обновления');
        }
      }
    }

    if (!expired && useCache && cachedData !== null) {
      SimpleLoggerService.log('Данные загружены из кэша');
      await ApiService._saveResponseToFile(cachedData, { suffix: 'cached' });
      return cachedData;
    }

    const text = await ApiService._fetchAllArticles();
    if (text === null) {
      if (cachedData !== null) return cachedData;
      throw new Error('Failed to load data');
    }

    await ApiService._saveResponseToFile(text);
    SimpleLoggerService.log('Дата последнего обновления задана');
    const store = (key: string, value: string) =>
      preferences.setString(key, value).catch((error: unknown) => {
        SimpleLoggerService.log('Ошибка записи кэша: ' + errorText(error));
      });
    void store(CACHED_DATA_KEY, text);
    void store(LAST_UPDATE_KEY, formatLocalTime(now()));
    return text;
  }

  /** Only the first page is asked for: the catalogue holds the first 100 entries by rank. */
  static async _fetchAllArticles(): Promise<string | null> {
    const page = await ApiService._fetchArticlesPage();
    return page === null ? null : JSON.stringify(page);
  }

  static async _fetchArticlesPage(): Promise<JsonObject | null> {
    const query = (
      [
        ['populate', 'deep'],
        ['sort', 'rank:asc'],
        ['pagination[page]', String(PAGE)],
        ['pagination[pageSize]', String(PAGE_SIZE)],
      ] as const
    )
      .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
      .join('&');
    const url = `${contentServerOrigin}/api/articles?${query}`;
    SimpleLoggerService.log('GET ' + url);

    // Without a limit a server that accepts the connection and never answers would hold the
    // loading screen forever; the limit covers the body too.
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), catalogueRequestTimeoutMs);
    let status = 0;
    let body: string | null = null;
    try {
      const response = await fetch(url, {
        method: 'GET',
        headers: { 'Content-Type': 'application/json', Accept: '*/*' },
        signal: controller.signal,
      });
      status = response.status;
      SimpleLoggerService.log('status: ' + status);
      if (status === 200) body = await response.text();
      else await response.body?.cancel().catch(() => undefined);
    } catch (error) {
      if (controller.signal.aborted) {
        throw new Error(`Catalogue request timed out after ${catalogueRequestTimeoutMs} ms`, { cause: error });
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }

    if (body === null) {
      SimpleLoggerService.log('Ответ сервера: ' + status + ' на запрос ' + url);
      return null;
    }
    SimpleLoggerService.log('Ответ page ' + PAGE + ' (preview): ' + ApiService._previewBody(body));
    const decoded: unknown = JSON.parse(body);
    return isObject(decoded) ? decoded : null;
  }

  static _previewBody(text: string): string {
    return text.length > PREVIEW_LENGTH ? text.substring(0, PREVIEW_LENGTH) : text;
  }

  /** Keeps a copy of the last answers handed out, for diagnosis; nothing reads them back. */
  static async _saveResponseToFile(text: string, { suffix = 'response' }: { suffix?: string } = {}): Promise<void> {
    const directory = await files.documentsDirectory();
    const path = joinPath(directory, `articles-${suffix}-${ApiService._safeFileStamp(now())}.json`);
    await files.writeText(path, text);
    SimpleLoggerService.log('Ответ сохранен: ' + path);
    await pruneSavedAnswers(directory, savedAnswersKept);
  }

  /** The local time in ISO form with ":" and "." made safe for file names: "2024-05-01T09-07-03-120457". */
  static _safeFileStamp(moment: Moment): string {
    return formatLocalTime(moment, 'T').replace(/[:.]/g, '-');
  }
}
