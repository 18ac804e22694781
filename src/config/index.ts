/**
 * The launcher's settings. Values come from EXPO_PUBLIC_… variables, which Expo writes into the
 * bundle at build time; the defaults point at the local reference content server.
 */

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d+)?$/i;

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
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

// Each variable is spelled out in full: Expo replaces only literal `process.env.EXPO_PUBLIC_…` reads.
export const contentServerHost = setting(process.env.EXPO_PUBLIC_CONTENT_SERVER_HOST, '127.0.0.1:1337');
export const contentServerScheme = schemeFor(contentServerHost, process.env.EXPO_PUBLIC_CONTENT_SERVER_SCHEME);
export const placeholderImageHost = setting(process.env.EXPO_PUBLIC_PLACEHOLDER_IMAGE_HOST, contentServerHost);
export const placeholderImageScheme = schemeFor(placeholderImageHost, process.env.EXPO_PUBLIC_PLACEHOLDER_IMAGE_SCHEME);
/** Token of the account requests; empty when the build was made without one. */
export const apiToken = setting(process.env.EXPO_PUBLIC_API_TOKEN, '');
/** Address the play button keys on when no film is selected; never a film address. */
export const playFallbackUrl = setting(process.env.EXPO_PUBLIC_PLAY_FALLBACK_URL, 'about:blank#no-film');
/** Time-out of the catalogue request, in milliseconds. */
export const catalogueRequestTimeoutMs = Number(setting(process.env.EXPO_PUBLIC_CATALOGUE_TIMEOUT_MS, '20000'));

/** A count setting: a whole number of at least 1, else the fallback. */
function countSetting(value: string | undefined, fallback: number): number {
  const count = Number(setting(value, String(fallback)));
  return Number.isInteger(count) && count >= 1 ? count : fallback;
}

/** Entries the in-memory journal keeps; the oldest go first. */
export const journalMaxEntries = countSetting(process.env.EXPO_PUBLIC_JOURNAL_MAX_ENTRIES, 5000);
/** Saved copies of the catalogue answer kept in the documents directory; the oldest go first. */
export const savedAnswersKept = countSetting(process.env.EXPO_PUBLIC_SAVED_ANSWERS_KEPT, 10);
/** Entries of the catalogue fetched at most, in rank order; above 100 further pages are asked for. */
export const catalogueMaxEntries = countSetting(process.env.EXPO_PUBLIC_CATALOGUE_MAX_ENTRIES, 100);

/** Seconds between checks for a changed catalogue while the app is in the foreground; 0 turns them off. */
export const contentPollSeconds = (() => {
  const seconds = Number(setting(process.env.EXPO_PUBLIC_CONTENT_POLL_SECONDS, '60'));
  return Number.isFinite(seconds) && seconds >= 0 ? seconds : 60;
})();

/** The stand type whose entries this launcher shows (one content server can serve several kinds of stands). */
export const standTypeId = countSetting(process.env.EXPO_PUBLIC_STAND_TYPE, 5);

/** A download that brings no byte for this long is given up as a broken connection, in milliseconds. */
export const downloadStallTimeoutMs = countSetting(process.env.EXPO_PUBLIC_DOWNLOAD_STALL_TIMEOUT_MS, 30_000);
/** Cover and point videos, fetched without a press, are not stored when longer than this, in bytes. */
export const mediaVideoMaxBytes = countSetting(process.env.EXPO_PUBLIC_MEDIA_VIDEO_MAX_BYTES, 200 * 1024 * 1024);

export const contentServerOrigin = `${contentServerScheme}://${contentServerHost}`;
export const placeholderImageOrigin = `${placeholderImageScheme}://${placeholderImageHost}`;
