import type { LegalDetails } from '../config';
import { RLocale } from '../localization/RLocale';
import { fillLegalPlaceholders, legalDocumentText, legalPlaceholders, type LegalDocument } from './legalDocuments';

const documents: LegalDocument[] = ['license', 'personalDataAgreeement', 'personalDataPolitics'];
const none: LegalDetails = { organisationName: {}, postalAddress: {} };
const full: LegalDetails = {
  organisationName: { ru: 'ООО «Карувел»', en: 'Karuvel LLC' },
  postalAddress: { ru: '101000, Москва, ул. Примерная, д. 1', en: '1 Primernaya St, Moscow 101000' },
  ogrn: '1027700132195',
  inn: '7707083893',
  email: 'legal@karuvel.example',
  editionDate: '2026-03-05',
};

describe.each([
  ['ru', RLocale.ru],
  ['en', RLocale.en],
] as const)('the legal documents in %s', (language, locale) => {
  test.each(documents)('%s: every placeholder is filled from the details, and only those', (document) => {
    const unfilled = legalDocumentText(document, locale, none);
    const placeholders = unfilled.match(/\[[^\]]*\]/g) ?? [];
    // The documents use only the known placeholders, and each document names its operator.
    expect(placeholders.length).toBeGreaterThan(0);
    expect(new Set(placeholders)).toEqual(new Set(placeholders.filter((found) => Object.values(legalPlaceholders[language]).includes(found))));
    expect(unfilled).toContain(legalPlaceholders[language].organisationName);

    const filled = legalDocumentText(document, locale, full);
    expect(filled).not.toMatch(/\[[^\]]*\]/);
    expect(filled).toContain(full.organisationName[language]);
    expect(filled.split('\n').length).toBe(unfilled.split('\n').length);
  });
});

test('the documents follow the interface language; English ones hold no Russian of their own', () => {
  for (const document of documents) {
    expect(legalDocumentText(document, RLocale.ru, full)).toMatch(/[А-Яа-я]/);
    expect(legalDocumentText(document, RLocale.en, full)).not.toMatch(/[А-Яа-яЁё]/);
  }
  expect(legalDocumentText('license', RLocale.en, full)).toMatch(/^KARUVEL PLATFORM USER AGREEMENT\nVersion of 5 March 2026\n/);
  expect(legalDocumentText('license', RLocale.ru, full)).toMatch(/^ПОЛЬЗОВАТЕЛЬСКОЕ СОГЛАШЕНИЕ ПЛАТФОРМЫ KARUVEL\nРедакция от 05\.03\.2026\n/);
});

test('values go in as written, and an unset one keeps its placeholder', () => {
  const details: LegalDetails = { organisationName: { ru: 'ООО «$& и $1»' }, postalAddress: {}, inn: '7707083893' };
  const text = fillLegalPlaceholders('[НАИМЕНОВАНИЕ ОРГАНИЗАЦИИ], ИНН [ИНН], [ПОЧТОВЫЙ АДРЕС]; [НАИМЕНОВАНИЕ ОРГАНИЗАЦИИ]', 'ru', details);
  expect(text).toBe('ООО «$& и $1», ИНН 7707083893, [ПОЧТОВЫЙ АДРЕС]; ООО «$& и $1»');
});
