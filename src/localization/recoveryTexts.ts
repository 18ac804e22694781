// The screen shown in place of a screen that failed. They follow the names of controls in both
// tables; the Russian set is typed against the English one.
export const recoveryTextsEn = {
  recoveryTitle: 'Something went wrong',
  recoveryText: 'The error has been written to the event log. The app reloads by itself in a minute.',
  reload: 'Reload',
} as const;

export const recoveryTextsRu: Readonly<Record<keyof typeof recoveryTextsEn, string>> = {
  recoveryTitle: 'Что-то пошло не так',
  recoveryText: 'Ошибка записана в журнал событий. Приложение перезагрузится само через минуту.',
  reload: 'Перезагрузить',
};
