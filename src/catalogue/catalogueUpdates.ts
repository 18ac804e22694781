import { AppState } from 'react-native';

import { contentPollSeconds } from '../config';
import { SimpleLoggerService } from '../log/SimpleLoggerService';
import { checkConnectivity, onConnectivityChange } from '../platform/connectivity';
import type { AppStore } from '../state/store';
import { ApiService } from './ApiService';
import { catalogueAnswerAtom, takeCatalogue } from './catalogueState';
import { errorText } from '../log/errorText';

/** The longest wait between checks, reached by doubling it after each failed check. */
export const LONGEST_CHECK_WAIT_MS = 10 * 60_000;
/** Each wait is the period give or take this share, so that a fleet does not ask in step. */
const JITTER = 0.2;

export interface CatalogueUpdateSources {
  /** Seconds between checks; 0 turns them off. */
  periodSeconds: number;
  /** A number in [0, 1). */
  random: () => number;
  /** Whether the app is in the foreground now, and a way to hear when that changes. */
  isForeground: () => boolean;
  onForegroundChange: (listener: (foreground: boolean) => void) => () => void;
  isOnline: () => Promise<boolean>;
  onOnlineChange: (listener: (online: boolean) => void) => () => void;
}

const defaultSources = (): CatalogueUpdateSources => ({
  periodSeconds: contentPollSeconds,
  random: Math.random,
  isForeground: () => AppState.currentState === 'active' || AppState.currentState == null,
  onForegroundChange: (listener) => {
    const subscription = AppState.addEventListener('change', (state) => listener(state === 'active'));
    return () => subscription.remove();
  },
  isOnline: async () => !(await checkConnectivity()).includes('none'),
  onOnlineChange: onConnectivityChange,
});

/**
 * Follows the content server while the app is in the foreground and online: every period (with
 * jitter) it asks whether the catalogue changed, and a changed readable answer is taken into the
 * store in place. After a failed check the next waits twice as long, up to ten minutes; coming
 * back online checks at once. Returns the function that stops it.
 */
export function followCatalogue(store: AppStore, overrides: Partial<CatalogueUpdateSources> = {}): () => void {
  const sources = { ...defaultSources(), ...overrides };
  const periodMs = sources.periodSeconds * 1000;
  if (!(periodMs > 0)) return () => undefined;

  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let checking = false;
  let failures = 0;
  let lastCheck = Date.now();
  let online = true;
  let foreground = sources.isForeground();
  // The tags of an unreadable answer already reported: it is not fetched and reported again.
  let skipped: readonly string[] | null = null;

  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const nextWait = () => {
    const base = Math.min(LONGEST_CHECK_WAIT_MS, periodMs * 2 ** failures);
    const jittered = base * (1 - JITTER + 2 * JITTER * sources.random());
    return Math.min(LONGEST_CHECK_WAIT_MS, jittered);
  };

  const schedule = (waitMs = nextWait()) => {
    cancel();
    if (stopped || !online || !foreground) return;
    timer = setTimeout(() => {
      timer = null;
      void check();
    }, waitMs);
  };

  const check = async () => {
    if (stopped || checking || !online || !foreground) return;
    checking = true;
    cancel();
    try {
      const result = await ApiService.checkForUpdate(store.get(catalogueAnswerAtom), skipped);
      failures = 0;
      if (result.kind === 'changed') {
        skipped = null;
        if (!stopped) takeCatalogue(store, result.answer, 'update');
      } else if (result.kind === 'unreadable') {
        skipped = result.etags;
      }
    } catch (error) {
      failures += 1;
      SimpleLoggerService.log('Проверка каталога не удалась: ' + errorText(error));
    } finally {
      checking = false;
      lastCheck = Date.now();
    }
    schedule();
  };

  const stopForeground = sources.onForegroundChange((now) => {
    foreground = now;
    if (!now) return cancel();
    // Back in the foreground: a check that fell due meanwhile is made at once.
    const overdue = Date.now() - lastCheck >= periodMs;
    if (overdue) void check();
    else schedule();
  });
  const stopOnline = sources.onOnlineChange((now) => {
    if (now === online) return;
    online = now;
    if (!now) return cancel();
    failures = 0;
    void check();
  });

  sources
    .isOnline()
    .catch(() => true)
    .then((now) => {
      online = now;
      schedule();
    });

  return () => {
    stopped = true;
    cancel();
    stopForeground();
    stopOnline();
  };
}
