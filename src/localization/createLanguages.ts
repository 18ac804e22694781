const languageNames: Readonly<Record<string, string>> = { ru: 'Русский', en: 'Английский' };

/**
 * The label of an entry's languages, always in Russian. Every element but the last is followed by
 * the separator even when its code has no name, which keeps the label's shape tied to the list.
 */
export function createLanguages(item: { readonly language: readonly string[] } | null | undefined): string {
  if (!item) return '';
  const codes = item.language;
  let result = '';
  codes.forEach((code, index) => {
    if (Object.prototype.hasOwnProperty.call(languageNames, code)) result += languageNames[code];
    if (index < codes.length - 1) result += ' | ';
  });
  return result;
}
