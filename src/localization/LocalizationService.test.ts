import { accessibilityLabelsEn } from './accessibilityLabels';
import { recoveryTextsEn } from './recoveryTexts';
import { LocalizationService } from './LocalizationService';
import { RLocale } from './RLocale';

describe('LocalizationService.getString', () => {
  it('looks the key up in the table of the given language', () => {
    expect(LocalizationService.getString('continue', RLocale.en)).toBe('Continue');
    expect(LocalizationService.getString('continue', RLocale.ru)).toBe('Продолжить');
  });

  it('reads every index other than English from the Russian table', () => {
    expect(LocalizationService.getString('continue', 2 as RLocale)).toBe('Продолжить');
    expect(LocalizationService.getString('continue', -1 as RLocale)).toBe('Продолжить');
  });

  it.each(['noSuchKey', 'Continue', 'toString', 'constructor', ''])(
    'shows an unknown key %p as itself in both languages',
    (key) => {
      expect(LocalizationService.getString(key, RLocale.en)).toBe(key);
      expect(LocalizationService.getString(key, RLocale.ru)).toBe(key);
    },
  );

  it('does not fall back to the other language', () => {
    // Keys are case-sensitive, so a near miss is not found in either table.
    expect(LocalizationService.getString('CONTINUE', RLocale.ru)).toBe('CONTINUE');
  });
});

describe('string tables', () => {
  const enKeys = Object.keys(LocalizationService.localizedValuesEn);
  const ruKeys = Object.keys(LocalizationService.localizedValuesRu);

  it('hold the same keys: the texts of the screens first, then the account messages, the names of controls and pictures, and the recovery screen', () => {
    const labels = Object.keys(accessibilityLabelsEn);
    const recovery = Object.keys(recoveryTextsEn);
    expect(enKeys).toHaveLength(111 + labels.length + recovery.length);
    expect(enKeys.slice(111)).toEqual([...labels, ...recovery]);
    expect([...ruKeys].sort()).toEqual([...enKeys].sort());
    expect(enKeys[0]).toBe('waitUntilCompletionOfAnotherDownload');
    expect(enKeys[102]).toBe('platforms');
    expect(enKeys).toEqual(expect.arrayContaining(['cencelAlertText', 'personalDataAgreeement', 'APK']));
  });

  it('have a non-empty text for every key', () => {
    for (const table of [LocalizationService.localizedValuesEn, LocalizationService.localizedValuesRu]) {
      for (const text of Object.values(table)) expect(text.trim()).not.toBe('');
    }
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(LocalizationService.localizedValuesEn)).toBe(true);
    expect(Object.isFrozen(LocalizationService.localizedValuesRu)).toBe(true);
  });

  it.each([
    ['legalAgreeFooter', RLocale.ru, 'Продолжая, вы соглашаетесь с правилами\nпользования и лицензионным соглашением'],
    ['legalAgreeFooter', RLocale.en, 'By continuing, you agree to the terms of use and the license agreement'],
    ['welcomeThanks', RLocale.en, 'Thank you for downloading the Karuvel.'],
    ['welcomeThanks', RLocale.ru, 'Благодарим за загрузку Karuvel'],
    ['stream', RLocale.ru, 'Смотреть без загрузки'],
    ['leave', RLocale.ru, 'Выйти'],
    ['logout', RLocale.ru, 'Выйти'],
    ['cencelAlertText', RLocale.ru, 'Вы уверены, что хотите отменить загрузку?'],
    ['networkErrorDescription', RLocale.ru, 'Ведутся технические работы.'],
    ['networkErrorDescription', RLocale.en, 'Technical work is underway'],
    ['settings', RLocale.ru, 'Настройки'],
    ['showPassword', RLocale.ru, 'Показать пароль'],
  ])('%s in %p is %p', (key, locale, text) => {
    expect(LocalizationService.getString(key, locale)).toBe(text);
  });

  it('keeps the paragraph breaks of the Russian account deletion text', () => {
    const text = LocalizationService.getString('deleteText', RLocale.ru);
    const lines = text.split('\n');
    expect(lines).toHaveLength(4);
    expect(lines[0]).toBe('Мы сожалеем, что вы уходите.');
    expect(lines[3]).toBe('Чтобы удалить свой аккаунт, пожалуйста, введите ваш пароль.');
    // The English text is a single paragraph.
    expect(LocalizationService.getString('deleteText', RLocale.en)).not.toContain('\n');
  });
});
