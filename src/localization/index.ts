export { RLocale, rLocaleText } from './RLocale';
export { LocalizationService, type LocalizationKey } from './LocalizationService';
export {
  LocaleNotifier,
  localePreferenceKey,
  localeStateAtom,
  restoreLocale,
  useLocale,
  useStrings,
} from './localeState';
export { createLanguages } from './createLanguages';
