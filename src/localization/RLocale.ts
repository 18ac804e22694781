/** The interface language; the index is what is stored. */
export enum RLocale {
  ru = 0,
  en = 1,
}

/** "RLocale.ru" / "RLocale.en". */
export function rLocaleText(locale: RLocale): string {
  return `RLocale.${RLocale[locale]}`;
}
