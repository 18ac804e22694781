/**
 * The launcher's settings. Values come from EXPO_PUBLIC_… variables, which Expo writes into the
 * bundle at build time; the defaults point at the local reference content server.
 */

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d+)?$/i;

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

/**
 * One journal line for each setting that was set to a value the launcher cannot use and fell back
 * to its default. The journal takes them at start; this module imports nothing to write them itself.
 */
export const settingWarnings: string[] = [];

function rejected(name: string, value: string, fallback: string | number): void {
  settingWarnings.push(`Недопустимое значение настройки ${name}: «${value}», используется ${fallback}`);
}

/** The longest delay a timer keeps: a longer one fires at once. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * A whole number of at least 1, written in digits only ("20s", "1e3", "0" and "-1" are refused),
 * and at most `max`; unset or blank gives the default without a word.
 */
export function positiveIntegerSetting(
  name: string,
  value: string | undefined,
  fallback: number,
  max = Number.MAX_SAFE_INTEGER,
  /** 0 where zero has a meaning of its own, such as "off". */
  min = 1,
): number {
  const trimmed = value?.trim();
  if (!trimmed) return fallback;
  const number = /^\d+$/.test(trimmed) ? Number(trimmed) : NaN;
  if (Number.isSafeInteger(number) && number >= min && number <= max) return number;
  rejected(name, trimmed, fallback);
  return fallback;
}

/** A time in milliseconds: a positive whole number a timer can wait for. */
function timeSetting(name: string, value: string | undefined, fallback: number): number {
  return positiveIntegerSetting(name, value, fallback, MAX_TIMER_MS);
}

/** "http" or "https" for a loopback host; anything else is refused. */
function schemeSetting(name: string, value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  if (!trimmed) return undefined;
  if (trimmed === 'http' || trimmed === 'https') return trimmed;
  rejected(name, trimmed, 'http');
  return undefined;
}

/** True for hosts that never leave the machine, the only ones allowed to speak plain http. */
export function isLoopbackHost(host: string): boolean {
  return LOOPBACK.test(host);
}

/** The scheme used for a host: https everywhere, http only for loopback hosts. */
export function schemeFor(host: string, requested?: string): 'https' | 'http' {
  if (!isLoopbackHost(host)) return 'https';
  return requested === 'https' ? 'https' : 'http';
}

/**
 * A build made for the browser tests (EXPO_PUBLIC_TEST_BUILD=1) takes the content server host the
 * page names before the app starts, so one build serves suites whose servers run on ports of
 * their own. Any other build never asks the page.
 */
function testBuildContentServerHost(): string | undefined {
  if (process.env.EXPO_PUBLIC_TEST_BUILD !== '1') return undefined;
  return (globalThis as { __contentServerHostForTests?: string }).__contentServerHostForTests;
}

// Each variable is spelled out in full: Expo replaces only literal `process.env.EXPO_PUBLIC_…` reads.
export const contentServerHost = setting(testBuildContentServerHost() ?? process.env.EXPO_PUBLIC_CONTENT_SERVER_HOST, '127.0.0.1:1337');
/** Only for a loopback host, which may be reached over https instead of http. */
export const contentServerScheme = schemeFor(
  contentServerHost,
  schemeSetting('EXPO_PUBLIC_CONTENT_SERVER_SCHEME', process.env.EXPO_PUBLIC_CONTENT_SERVER_SCHEME),
);
export const placeholderImageHost = setting(process.env.EXPO_PUBLIC_PLACEHOLDER_IMAGE_HOST, contentServerHost);
export const placeholderImageScheme = schemeFor(
  placeholderImageHost,
  schemeSetting('EXPO_PUBLIC_PLACEHOLDER_IMAGE_SCHEME', process.env.EXPO_PUBLIC_PLACEHOLDER_IMAGE_SCHEME),
);
/** Token of the account requests; empty when the build was made without one. */
export const apiToken = setting(process.env.EXPO_PUBLIC_API_TOKEN, '');
/** Address the play button keys on when no film is selected; never a film address. */
export const playFallbackUrl = setting(process.env.EXPO_PUBLIC_PLAY_FALLBACK_URL, 'about:blank#no-film');
/** Time-out of the catalogue request, in milliseconds. */
export const catalogueRequestTimeoutMs = timeSetting('EXPO_PUBLIC_CATALOGUE_TIMEOUT_MS', process.env.EXPO_PUBLIC_CATALOGUE_TIMEOUT_MS, 20_000);

/** Entries the in-memory journal keeps; the oldest go first. */
export const journalMaxEntries = positiveIntegerSetting('EXPO_PUBLIC_JOURNAL_MAX_ENTRIES', process.env.EXPO_PUBLIC_JOURNAL_MAX_ENTRIES, 5000);
/** Saved copies of the catalogue answer kept in the documents directory; the oldest go first. */
export const savedAnswersKept = positiveIntegerSetting('EXPO_PUBLIC_SAVED_ANSWERS_KEPT', process.env.EXPO_PUBLIC_SAVED_ANSWERS_KEPT, 10);
/** Entries of the catalogue fetched at most, in rank order; above 100 further pages are asked for. */
export const catalogueMaxEntries = positiveIntegerSetting('EXPO_PUBLIC_CATALOGUE_MAX_ENTRIES', process.env.EXPO_PUBLIC_CATALOGUE_MAX_ENTRIES, 100);

/** Seconds between checks for a changed catalogue while the app is in the foreground; 0 turns them off. */
export const contentPollSeconds = positiveIntegerSetting(
  'EXPO_PUBLIC_CONTENT_POLL_SECONDS',
  process.env.EXPO_PUBLIC_CONTENT_POLL_SECONDS,
  60,
  Math.floor(MAX_TIMER_MS / 1000),
  0,
);

/** The stand type whose entries this launcher shows (one content server can serve several kinds of stands). */
export const standTypeId = positiveIntegerSetting('EXPO_PUBLIC_STAND_TYPE', process.env.EXPO_PUBLIC_STAND_TYPE, 5);

/** A download that brings no byte for this long is given up as a broken connection, in milliseconds. */
export const downloadStallTimeoutMs = timeSetting('EXPO_PUBLIC_DOWNLOAD_STALL_TIMEOUT_MS', process.env.EXPO_PUBLIC_DOWNLOAD_STALL_TIMEOUT_MS, 30_000);
/** Cover and point videos, fetched without a press, are not stored when longer than this, in bytes. */
export const mediaVideoMaxBytes = positiveIntegerSetting(
  'EXPO_PUBLIC_MEDIA_VIDEO_MAX_BYTES',
  process.env.EXPO_PUBLIC_MEDIA_VIDEO_MAX_BYTES,
  200 * 1024 * 1024,
);

/** On the web, a service worker keeps the start's scripts compiled between visits; `0` turns it off. */
export const serviceWorkerEnabled = (process.env.EXPO_PUBLIC_SERVICE_WORKER ?? '').trim() !== '0';

export const contentServerOrigin = `${contentServerScheme}://${contentServerHost}`;
export const placeholderImageOrigin = `${placeholderImageScheme}://${placeholderImageHost}`;

/** Text a pattern accepts, else nothing (and a journal line when something was set). */
function patternSetting(name: string, value: string | undefined, pattern: RegExp, rule: string): string | undefined {
  const trimmed = value?.trim();
  if (!trimmed) return undefined;
  if (pattern.test(trimmed)) return trimmed;
  settingWarnings.push(`Недопустимое значение настройки ${name}: «${trimmed}» (${rule}), в документах остаётся заполнитель`);
  return undefined;
}

/** A calendar date written as YYYY-MM-DD. */
function dateSetting(name: string, value: string | undefined): string | undefined {
  const date = patternSetting(name, value, /^\d{4}-\d{2}-\d{2}$/, 'дата в виде ГГГГ-ММ-ДД');
  if (date === undefined) return undefined;
  const [year, month, day] = date.split('-').map(Number);
  const parsed = new Date(Date.UTC(year, month - 1, day));
  if (parsed.getUTCFullYear() === year && parsed.getUTCMonth() === month - 1 && parsed.getUTCDate() === day) return date;
  settingWarnings.push(`Недопустимое значение настройки ${name}: «${date}» (такой даты нет), в документах остаётся заполнитель`);
  return undefined;
}

/**
 * The operator's details that fill the legal documents' placeholders. Unset ones stay as the
 * bracketed placeholder, so an unfilled build shows plainly what is missing. Texts that differ by
 * language have an English setting, which defaults to the Russian one.
 */
export interface LegalDetails {
  organisationName: { ru?: string; en?: string };
  postalAddress: { ru?: string; en?: string };
  /** Primary state registration number: 13 digits (15 for a sole trader). */
  ogrn?: string;
  /** Taxpayer number: 10 digits (12 for a person). */
  inn?: string;
  email?: string;
  /** The date of the documents' edition, YYYY-MM-DD. */
  editionDate?: string;
}

function byLanguage(ru: string | undefined, en: string | undefined): { ru?: string; en?: string } {
  const russian = ru?.trim() || undefined;
  return { ru: russian, en: en?.trim() || russian };
}

export const legalDetails: LegalDetails = {
  organisationName: byLanguage(process.env.EXPO_PUBLIC_LEGAL_ORGANISATION_NAME, process.env.EXPO_PUBLIC_LEGAL_ORGANISATION_NAME_EN),
  postalAddress: byLanguage(process.env.EXPO_PUBLIC_LEGAL_POSTAL_ADDRESS, process.env.EXPO_PUBLIC_LEGAL_POSTAL_ADDRESS_EN),
  ogrn: patternSetting('EXPO_PUBLIC_LEGAL_OGRN', process.env.EXPO_PUBLIC_LEGAL_OGRN, /^(\d{13}|\d{15})$/, '13 или 15 цифр'),
  inn: patternSetting('EXPO_PUBLIC_LEGAL_INN', process.env.EXPO_PUBLIC_LEGAL_INN, /^(\d{10}|\d{12})$/, '10 или 12 цифр'),
  email: patternSetting('EXPO_PUBLIC_LEGAL_EMAIL', process.env.EXPO_PUBLIC_LEGAL_EMAIL, /^[^\s@]+@[^\s@]+\.[^\s@]+$/, 'адрес электронной почты'),
  editionDate: dateSetting('EXPO_PUBLIC_LEGAL_EDITION_DATE', process.env.EXPO_PUBLIC_LEGAL_EDITION_DATE),
};
