import { createLanguages } from './createLanguages';

describe('createLanguages', () => {
  it.each<[string, { language: string[] } | null | undefined, string]>([
    ['ru and en', { language: ['ru', 'en'] }, 'Русский | Английский'],
    ['en alone', { language: ['en'] }, 'Английский'],
    ['an empty list', { language: [] }, ''],
    ['an unnamed code between two named ones', { language: ['ru', 'de', 'en'] }, 'Русский |  | Английский'],
    ['an unnamed code last', { language: ['en', 'de'] }, 'Английский | '],
    ['only unnamed codes', { language: ['de', 'fr'] }, ' | '],
    ['codes in upper case', { language: ['RU', 'en'] }, ' | Английский'],
    ['no entry', null, ''],
    ['an undefined entry', undefined, ''],
  ])('labels %s', (_, item, expected) => {
    expect(createLanguages(item)).toBe(expected);
  });
});
