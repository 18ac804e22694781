import { LocalizationService, type LocalizationKey, type RLocale } from '../localization';
import { SimpleLoggerService } from '../log/SimpleLoggerService';
import type { LegalDocument } from './legalDocuments';

/** The entries of the settings page, in the order they are listed. */
export enum SettingsNavigation {
  account = 0,
  downloads = 1,
  license = 2,
  personalDataAgreeement = 3,
  personalDataPolitics = 4,
}

export const settingsEntries: readonly { entry: SettingsNavigation; key: LocalizationKey; testID: string }[] = [
  { entry: SettingsNavigation.account, key: 'account', testID: 'settings.account' },
  { entry: SettingsNavigation.downloads, key: 'downloads', testID: 'settings.downloads' },
  { entry: SettingsNavigation.license, key: 'license', testID: 'settings.license' },
  { entry: SettingsNavigation.personalDataAgreeement, key: 'personalDataAgreeement', testID: 'settings.personalDataAgreeement' },
  { entry: SettingsNavigation.personalDataPolitics, key: 'personalDataPolitics', testID: 'settings.personalDataPolitics' },
];

/** Where the entries lead; each opens its page over the settings page, except the sign-in. */
export interface SettingsRoutes {
  openUserSettings(): void;
  openStorageManager(): void;
  openLegal(document: LegalDocument, title: string): void;
  /** Leaves the authorisation screen as the only page. */
  showAuthorisationAlone(): void;
}

const legalEntries = {
  [SettingsNavigation.personalDataPolitics]: ['Запуск экрана политики обработки персональных данных', 'personalDataPolitics'],
  [SettingsNavigation.personalDataAgreeement]: ['Запуск экрана соглашения на обработку персональных данных', 'personalDataAgreeement'],
  [SettingsNavigation.license]: ['Запуск экрана лицензии', 'license'],
} as const;

export function navigateTo(
  routes: SettingsRoutes,
  isAuthorised: boolean,
  entry: SettingsNavigation,
  locale: RLocale,
  isShown: () => boolean,
): void {
  switch (entry) {
    case SettingsNavigation.personalDataPolitics:
    case SettingsNavigation.personalDataAgreeement:
    case SettingsNavigation.license: {
      const [line, document] = legalEntries[entry];
      SimpleLoggerService.log(line);
      routes.openLegal(document, LocalizationService.getString(document, locale));
      return;
    }
    case SettingsNavigation.downloads:
      SimpleLoggerService.log('Запуск экрана загрузок');
      routes.openStorageManager();
      return;
    case SettingsNavigation.account:
      SimpleLoggerService.log('Попытка открыть экран пользователя');
      if (isAuthorised && isShown()) {
        SimpleLoggerService.log('Запуск экрана пользователя');
        routes.openUserSettings();
      } else {
        SimpleLoggerService.log('Возврат на экран авторизации');
        routes.showAuthorisationAlone();
      }
  }
}
