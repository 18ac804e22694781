export { RLocale, rLocaleText } from './RLocale';
export { LocalizationService, type LocalizationKey } from './LocalizationService';
export {
  LocaleStateProviderNotifier,
  localePreferenceKey,
  localeStateProvider,
  restoreLocale,
  useLocale,
  useStrings,
} from './localeState';
export { createLanguages } from './createLanguages';
