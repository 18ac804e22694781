'use strict';

// The catalogue's base language is Russian; English texts are translations.
const BASE = { code: 'ru', name: 'Russian (ru)' };
const OTHERS = [{ code: 'en', name: 'English (en)' }];

async function ensureLocales(strapi) {
  const locales = strapi.plugin('i18n').service('locales');
  for (const locale of [BASE, ...OTHERS]) {
    if (!(await locales.findByCode(locale.code))) {
      await locales.create(locale);
    }
  }
  if ((await locales.getDefaultLocale()) !== BASE.code) {
    await locales.setDefaultLocale({ code: BASE.code });
  }
}

module.exports = { ensureLocales, BASE_LOCALE: BASE.code };
