import { catalogueMaxEntries, catalogueRequestTimeoutMs, contentServerOrigin, savedAnswersKept } from '../config';
import { SimpleLoggerService } from '../log/SimpleLoggerService';
import { formatLocalTime, now, type Moment } from '../log/timeText';
import { files, joinPath } from '../platform/files';
import { getPreferences } from '../platform/preferences';
import { ItemList } from './item';
import { isObject, type JsonObject } from './jsonReader';
import { pruneSavedAnswers } from './savedAnswers';
import { errorText } from '../log/errorText';

const CACHED_DATA_KEY = 'cached_data';
const LAST_UPDATE_KEY = 'last_update';
/** The entity tags of the cached answer's pages, as a JSON list of texts. */
const CACHED_ETAGS_KEY = 'cached_etags';
const MICROS_PER_HOUR = 3_600_000_000;
const PREVIEW_LENGTH = 1000;
/** The content server's largest page; further entries come on further pages. */
const PAGE_SIZE = 100;

/** A catalogue answer that passed the strict reading. */
export interface CatalogueAnswer {
  /** The answer as JSON text, as it is cached and saved. */
  readonly text: string;
  /** Every entry of the answer, those hidden on this stand included. */
  readonly list: ItemList;
  /** The entity tag of each page the answer was made of; null when the server sent none. */
  readonly etags: readonly string[] | null;
}

/** The only answer at hand failed the strict reading; the failure has been logged. */
export class CatalogueContentError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'CatalogueContentError';
  }
}

/** An answer that came but cannot be read: not JSON, or refused by the strict reading. */
class UnreadableAnswer extends Error {
  constructor(
    message: string,
    /** What the caller gets when no readable answer is left: the decoder's own error for text that is not JSON. */
    readonly failure: Error,
    /** The entity tags of the pages that came, when the server sent them. */
    readonly etags: readonly string[] | null,
  ) {
    super(message);
  }
}

/** What asking whether the catalogue changed gave. */
export type CatalogueCheck =
  | { readonly kind: 'unchanged' }
  | { readonly kind: 'changed'; readonly answer: CatalogueAnswer }
  /** The server's new answer cannot be read; it was logged once and nothing was kept. */
  | { readonly kind: 'unreadable'; readonly etags: readonly string[] | null };

type PageAnswer =
  | { readonly status: 'answer'; readonly text: string; readonly json: JsonObject; readonly etag: string | null }
  | { readonly status: 'unchanged' };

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

function pageQuery(page: number): string {
  return (
    [
      ['populate', 'deep'],
      ['sort', 'rank:asc'],
      ['pagination[page]', String(page)],
      ['pagination[pageSize]', String(PAGE_SIZE)],
    ] as const
  )
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}

/** The page count the server announces in `meta.pagination.pageCount`; 1 when it says nothing usable. */
function pageCountOf(json: JsonObject): number {
  const meta = json.meta;
  const pagination = isObject(meta) ? meta.pagination : undefined;
  const count = isObject(pagination) ? pagination.pageCount : undefined;
  return typeof count === 'number' && Number.isInteger(count) && count >= 1 ? count : 1;
}

function readEtags(text: string | null): readonly string[] | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) && value.length > 0 && value.every((tag) => typeof tag === 'string') ? value : null;
  } catch {
    return null;
  }
}

/** The content server's catalogue client and the cache of its last readable answer. */
export class ApiService {
  /** Conditional checks the server answered with "not modified" since the app started; nothing else records them. */
  static unchangedChecks = 0;
  /** Settles once every diagnostic copy started so far is written (or has failed). */
  static copySaved: Promise<void> = Promise.resolve();

  /**
   * The catalogue, from the cache while it is younger than three hours, else from the server.
   * An answer that cannot be read never replaces a readable one: the cached answer is handed
   * out in its place, and with none left the failure propagates (`CatalogueContentError` for an
   * answer the strict reading refused).
   */
  static async fetchData(useCache: boolean): Promise<CatalogueAnswer> {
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

    // The cache is read at most once, and only when it is needed.
    let cached: CatalogueAnswer | null | undefined;
    const readableCache = (): CatalogueAnswer | null => {
      if (cached !== undefined) return cached;
      cached = null;
      if (cachedData === null) return null;
      try {
        cached = ApiService.readAnswer(cachedData, readEtags(preferences.getString(CACHED_ETAGS_KEY)));
      } catch (error) {
        SimpleLoggerService.log('Ошибка контента в кеше: ' + errorText(error));
      }
      return cached;
    };

    if (!expired && useCache && cachedData !== null) {
      const answer = readableCache();
      if (answer !== null) {
        SimpleLoggerService.log('Данные загружены из кэша');
        ApiService._keepCopy(cachedData, 'cached');
        return answer;
      }
    }

    let fetched: CatalogueAnswer | null;
    try {
      fetched = await ApiService._fetchAllArticles();
    } catch (error) {
      if (!(error instanceof UnreadableAnswer)) throw error;
      SimpleLoggerService.log('Ошибка контента: ' + error.message);
      const fallback = readableCache();
      if (fallback !== null) return fallback;
      throw error.failure;
    }
    if (fetched === null) {
      const fallback = readableCache();
      if (fallback !== null) return fallback;
      throw new Error('Failed to load data');
    }
    await ApiService._keepAnswer(fetched);
    return fetched;
  }

  /**
   * Asks the server whether the catalogue changed since `current`, with the entity tags of its
   * pages (and those of an unreadable answer already seen, `skipped`, which is not reported again).
   * An unchanged catalogue costs one "not modified" per page and writes nothing, not even a log
   * line; a changed and readable one is cached and saved as a fetched one is. A transport failure
   * or an answer other than 200 or 304 propagates.
   */
  static async checkForUpdate(
    current: { readonly text: string; readonly etags: readonly string[] | null } | null,
    skipped: readonly string[] | null = null,
  ): Promise<CatalogueCheck> {
    // The request lines are written only when the check found something.
    const lines: string[] = [];
    const journal = (line: string) => void lines.push(line);
    const flush = () => {
      for (const line of lines) SimpleLoggerService.log(line);
    };
    let fetched: CatalogueAnswer | null;
    try {
      fetched = await ApiService._fetchChanged(current?.etags ?? null, skipped, journal);
    } catch (error) {
      flush();
      if (!(error instanceof UnreadableAnswer)) throw error;
      SimpleLoggerService.log('Ошибка контента: ' + error.message);
      return { kind: 'unreadable', etags: error.etags };
    }
    if (fetched === null || (current !== null && fetched.text === current.text)) {
      ApiService.unchangedChecks += 1;
      return { kind: 'unchanged' };
    }
    flush();
    SimpleLoggerService.log('Каталог изменился на сервере; проверок без изменений до этого: ' + ApiService.unchangedChecks);
    await ApiService._keepAnswer(fetched);
    return { kind: 'changed', answer: fetched };
  }

  /** The whole answer when any page changed, null when every page is unchanged. */
  static async _fetchChanged(
    etags: readonly string[] | null,
    skipped: readonly string[] | null,
    journal: (line: string) => void,
  ): Promise<CatalogueAnswer | null> {
    // With no readable answer yet, the unreadable one already seen is what is asked about.
    const known = etags ?? skipped;
    if (known === null) return ApiService._fetchAllArticles({ failOnStatus: true, journal });
    for (let page = 1; page <= known.length; page++) {
      const tags = [etags?.[page - 1], skipped?.[page - 1]].filter((tag): tag is string => tag !== undefined);
      const answer = await ApiService._requestPage(page, tags.join(', '), journal);
      if (answer === null) throw new Error('Catalogue check failed');
      if (answer.status === 'unchanged') continue;
      // One page is the usual catalogue: its new answer is the whole one.
      if (page === 1 && known.length === 1 && pageCountOf(answer.json) === 1) {
        return ApiService._answerOf([answer]);
      }
      return ApiService._fetchAllArticles({ failOnStatus: true, journal });
    }
    return null;
  }

  /**
   * Every page in rank order until the server's page count or `catalogueMaxEntries`, read as one
   * answer; null when the server gave nothing usable.
   */
  static async _fetchAllArticles({
    failOnStatus = false,
    journal = SimpleLoggerService.log,
  }: { failOnStatus?: boolean; journal?: (line: string) => void } = {}): Promise<CatalogueAnswer | null> {
    const pages: Array<Extract<PageAnswer, { status: 'answer' }>> = [];
    let pageCount = 1;
    for (let page = 1; page <= pageCount && (page - 1) * PAGE_SIZE < catalogueMaxEntries; page++) {
      const answer = await ApiService._requestPage(page, null, journal);
      if (answer === null || answer.status !== 'answer') {
        if (failOnStatus) throw new Error('Catalogue request failed');
        return null;
      }
      if (page === 1) pageCount = pageCountOf(answer.json);
      pages.push(answer);
    }
    return ApiService._answerOf(pages);
  }

  /** Reads the pages strictly and joins them: one page stays the server's text, several become one answer. */
  static _answerOf(pages: ReadonlyArray<Extract<PageAnswer, { status: 'answer' }>>): CatalogueAnswer {
    const etags = pages.every((page) => page.etag !== null) ? pages.map((page) => page.etag as string) : null;
    const lists = pages.map((page, index) => {
      try {
        return ItemList.fromJson(page.json);
      } catch (error) {
        const where = index === 0 ? '' : `page ${index + 1}: `;
        throw new UnreadableAnswer(where + errorText(error), new CatalogueContentError(errorText(error), { cause: error }), etags);
      }
    });
    if (pages.length === 1 && lists[0].data.length <= catalogueMaxEntries) {
      return { text: pages[0].text, list: lists[0], etags };
    }
    // Entries that moved between pages while they were asked for would come twice: the first stays.
    const seen = new Set<number>();
    const data: unknown[] = [];
    const items = [];
    for (let p = 0; p < pages.length; p++) {
      const json = pages[p].json.data as readonly unknown[];
      const pageItems = lists[p].data;
      for (let i = 0; i < pageItems.length && items.length < catalogueMaxEntries; i++) {
        if (seen.has(pageItems[i].id)) continue;
        seen.add(pageItems[i].id);
        items.push(pageItems[i]);
        data.push(json[i]);
      }
    }
    const total = items.length;
    const text = JSON.stringify({ data, meta: { pagination: { page: 1, pageSize: total, pageCount: 1, total } } });
    return { text, list: ItemList.of(items), etags };
  }

  /** A cached text read as an answer; fails when it cannot be read. */
  static readAnswer(text: string, etags: readonly string[] | null): CatalogueAnswer {
    const json: unknown = JSON.parse(text);
    if (!isObject(json)) throw new Error('catalogue answer is not a JSON object');
    return { text, list: ItemList.fromJson(json), etags };
  }

  /**
   * One page of the catalogue: its text and decoded object, "unchanged" for a 304 to `ifNoneMatch`,
   * or null for any other status or a JSON value that is not an object.
   */
  static async _requestPage(
    page: number,
    ifNoneMatch: string | null,
    journal: (line: string) => void = SimpleLoggerService.log,
  ): Promise<PageAnswer | null> {
    const url = `${contentServerOrigin}/api/articles?${pageQuery(page)}`;
    journal('GET ' + url);

    // Without a limit a server that accepts the connection and never answers would hold the
    // loading screen forever; the limit covers the body too.
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), catalogueRequestTimeoutMs);
    let status = 0;
    let etag: string | null = null;
    let body: string | null = null;
    try {
      // Strapi 5 answers in its older shape (the one the reader expects) when asked for it;
      // Strapi 4 ignores the header. No Content-Type: the request has no body.
      const headers: Record<string, string> = { Accept: '*/*', 'Strapi-Response-Format': 'v4' };
      if (ifNoneMatch !== null) headers['If-None-Match'] = ifNoneMatch;
      const response = await fetch(url, { method: 'GET', headers, signal: controller.signal });
      status = response.status;
      journal('status: ' + status);
      if (status === 304 && ifNoneMatch !== null) return { status: 'unchanged' };
      etag = response.headers.get('ETag');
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
      journal('Ответ сервера: ' + status + ' на запрос ' + url);
      return null;
    }
    journal('Ответ page ' + page + ' (preview): ' + ApiService.previewBody(body));
    let decoded: unknown;
    try {
      decoded = JSON.parse(body);
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(errorText(error));
      throw new UnreadableAnswer(errorText(error), failure, etag === null ? null : [etag]);
    }
    return isObject(decoded) ? { status: 'answer', text: body, json: decoded, etag } : null;
  }

  /** A fetched answer becomes the cache, with its time stamp and entity tags; a copy is saved beside. */
  static async _keepAnswer(answer: CatalogueAnswer): Promise<void> {
    const preferences = await getPreferences();
    ApiService._keepCopy(answer.text, 'response');
    SimpleLoggerService.log('Дата последнего обновления задана');
    const store = (write: Promise<void>) =>
      write.catch((error: unknown) => {
        SimpleLoggerService.log('Ошибка записи кэша: ' + errorText(error));
      });
    void store(preferences.setString(CACHED_DATA_KEY, answer.text));
    void store(preferences.setString(LAST_UPDATE_KEY, formatLocalTime(now())));
    void store(
      answer.etags === null ? preferences.remove(CACHED_ETAGS_KEY) : preferences.setString(CACHED_ETAGS_KEY, JSON.stringify(answer.etags)),
    );
  }

  /** Saves the diagnostic copy in the background: the answer is handed on without waiting for the file. */
  static _keepCopy(text: string, suffix: 'response' | 'cached'): void {
    const previous = ApiService.copySaved;
    const saving = ApiService._saveResponseToFile(text, { suffix }).catch((error: unknown) => {
      SimpleLoggerService.log('Ответ не сохранен: ' + errorText(error));
    });
    ApiService.copySaved = Promise.all([previous, saving]).then(() => undefined);
  }

  static previewBody(text: string): string {
    return text.length > PREVIEW_LENGTH ? text.substring(0, PREVIEW_LENGTH) : text;
  }

  /** Keeps a copy of the last answers handed out, for diagnosis; nothing reads them back. */
  static async _saveResponseToFile(text: string, { suffix = 'response' }: { suffix?: string } = {}): Promise<void> {
    const directory = await files.documentsDirectory();
    const path = joinPath(directory, `articles-${suffix}-${ApiService.safeFileStamp(now())}.json`);
    await files.writeText(path, text);
    SimpleLoggerService.log('Ответ сохранен: ' + path);
    await pruneSavedAnswers(directory, savedAnswersKept);
  }

  /** The local time in ISO form with ":" and "." made safe for file names: "2024-05-01T09-07-03-120457". */
  static safeFileStamp(moment: Moment): string {
    return formatLocalTime(moment, 'T').replace(/[:.]/g, '-');
  }
}
