import { createI18n } from 'vue-i18n';

export const LANGUAGES = ['en', 'zh', 'vi'] as const;
export type Language = (typeof LANGUAGES)[number];

/** The start-up language: the remembered one, else English. It is also the fallback. */
export function startLanguage(): string {
  return localStorage.getItem('default_locale') || 'en';
}

export function createMessageCatalog() {
  const locale = startLanguage();
  return createI18n({
    legacy: false,
    locale,
    fallbackLocale: locale,
    messages: { en: {}, zh: {}, vi: {} },
  });
}
