import { atom, useAtomValue } from 'jotai';
import { useCallback } from 'react';

import type { AppStore } from '../state/store';
import { getPreferences } from '../platform/preferences';
import { LocalizationService, type LocalizationKey } from './LocalizationService';
import { RLocale } from './RLocale';

/** Preference key holding the chosen language's index. */
export const localePreferenceKey = 'locale';

/** The language of the whole interface. */
export const localeStateAtom = atom<RLocale>(RLocale.ru);
localeStateAtom.debugLabel = 'localeStateAtom';

export class LocaleNotifier {
  constructor(private readonly store: AppStore) {}

  /**
   * Screens follow the new language at once; the choice is saved in the background, and a failed
   * save only means the next start falls back to the default.
   */
  setLanguage(locale: RLocale): void {
    this.store.set(localeStateAtom, locale);
    getPreferences()
      .then((preferences) => preferences.setInt(localePreferenceKey, locale))
      .catch(() => undefined);
  }
}

/** Brings back the language saved by an earlier run; only an explicit English choice is kept. */
export async function restoreLocale(store: AppStore): Promise<void> {
  let stored: number | null = null;
  try {
    stored = (await getPreferences()).getInt(localePreferenceKey);
  } catch {
    // An unreadable store is treated like a first start.
  }
  new LocaleNotifier(store).setLanguage(stored === RLocale.en ? RLocale.en : RLocale.ru);
}

export function useLocale(): RLocale {
  return useAtomValue(localeStateAtom);
}

/** A lookup bound to the current language; components using it re-render when the language changes. */
export function useStrings(): (key: LocalizationKey) => string {
  const locale = useLocale();
  return useCallback((key: LocalizationKey) => LocalizationService.getString(key, locale), [locale]);
}
