import enPersonalDataAgreement from '../../assets/legal/en/personalDataAgreement';
import enPersonalDataPolicy from '../../assets/legal/en/personalDataPolicy';
import enUserAgreement from '../../assets/legal/en/userAgreement';
import ruPersonalDataAgreement from '../../assets/legal/ru/personalDataAgreement';
import ruPersonalDataPolicy from '../../assets/legal/ru/personalDataPolicy';
import ruUserAgreement from '../../assets/legal/ru/userAgreement';
import { legalDetails, type LegalDetails } from '../config';
import { RLocale } from '../localization/RLocale';
import type { LegalDocument } from '../navigation/pageParams';

export type { LegalDocument };

type Language = 'ru' | 'en';

// One module per document and language, as the operator supplies them.
const documents: Record<LegalDocument, Record<Language, string>> = {
  license: { ru: ruUserAgreement, en: enUserAgreement },
  personalDataAgreeement: { ru: ruPersonalDataAgreement, en: enPersonalDataAgreement },
  personalDataPolitics: { ru: ruPersonalDataPolicy, en: enPersonalDataPolicy },
};

type Field = 'organisationName' | 'ogrn' | 'inn' | 'postalAddress' | 'email' | 'editionDate';

/** The placeholders as the documents of each language write them. */
export const legalPlaceholders: Record<Language, Record<Field, string>> = {
  ru: {
    organisationName: '[НАИМЕНОВАНИЕ ОРГАНИЗАЦИИ]',
    ogrn: '[ОГРН]',
    inn: '[ИНН]',
    postalAddress: '[ПОЧТОВЫЙ АДРЕС]',
    email: '[АДРЕС ЭЛЕКТРОННОЙ ПОЧТЫ]',
    editionDate: '[ДАТА РЕДАКЦИИ]',
  },
  en: {
    organisationName: '[ORGANISATION NAME]',
    ogrn: '[OGRN]',
    inn: '[INN]',
    postalAddress: '[POSTAL ADDRESS]',
    email: '[EMAIL ADDRESS]',
    editionDate: '[EDITION DATE]',
  },
};

const englishMonths = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** A YYYY-MM-DD date as each language's documents write dates: "20.12.2026", "20 December 2026". */
function dateText(date: string, language: Language): string {
  const [year, month, day] = date.split('-');
  return language === 'ru' ? `${day}.${month}.${year}` : `${Number(day)} ${englishMonths[Number(month) - 1]} ${year}`;
}

function valuesFor(details: LegalDetails, language: Language): Record<Field, string | undefined> {
  return {
    organisationName: details.organisationName[language],
    ogrn: details.ogrn,
    inn: details.inn,
    postalAddress: details.postalAddress[language],
    email: details.email,
    editionDate: details.editionDate === undefined ? undefined : dateText(details.editionDate, language),
  };
}

/** The document's text with every placeholder that has a value filled in; the others stay. */
export function fillLegalPlaceholders(text: string, language: Language, details: LegalDetails): string {
  const values = valuesFor(details, language);
  let filled = text;
  for (const field of Object.keys(values) as Field[]) {
    const value = values[field];
    // Split and join: a value is put in as written, whatever characters it holds.
    if (value !== undefined) filled = filled.split(legalPlaceholders[language][field]).join(value);
  }
  return filled;
}

/** The document in the interface language, with the operator's details filled in, line breaks included. */
export function legalDocumentText(document: LegalDocument, locale: RLocale, details: LegalDetails = legalDetails): string {
  const language: Language = locale === RLocale.en ? 'en' : 'ru';
  return fillLegalPlaceholders(documents[document][language], language, details);
}
