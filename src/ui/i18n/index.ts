import { createI18n, type I18n, type MessageResolver, type PathValue } from 'vue-i18n';
import { elementPack, loadElementPack } from './elementLocale';

export const LANGUAGES = ['en', 'zh', 'vi'] as const;
export type Language = (typeof LANGUAGES)[number];

/** One language: message key -> text, flat (a key may also be the start of a longer key). */
export type Messages = Record<string, string>;

export type MessageCatalog = I18n<Record<Language, Messages>, {}, {}, string, false>;

/** Local key that remembers the interface language between runs. */
export const LOCALE_STORAGE_KEY = 'default_locale';

/** Last resort when neither the active nor the start-up language holds a key. */
const LAST_RESORT: Language = 'en';

// Every language is its own chunk, so the entry carries none: the start-up language and English
// (the last resort) load before the first screen, in parallel; the others when first chosen.
const loaders = import.meta.glob<Messages>(['./locales/en.json', './locales/zh.json', './locales/vi.json'], { import: 'default' });
const loaded: Partial<Record<Language, Messages>> = {};

export async function loadLanguage(code: Language): Promise<Messages> {
  const known = loaded[code];
  if (known) return known;
  const load = loaders[`./locales/${code}.json`];
  if (!load) throw new Error(`No messages for language ${code}`);
  const messages = await load();
  loaded[code] = messages;
  return messages;
}

/** Loads the start-up language and the last resort before the catalogue is made, so the first screen shows texts. */
export async function loadStartLanguage(): Promise<void> {
  const code = startLanguage();
  const [pack] = await Promise.all([loadElementPack(code), loadLanguage(LAST_RESORT), isLanguage(code) && code !== LAST_RESORT ? loadLanguage(code) : undefined]);
  elementPack.value = pack;
}

export function isLanguage(code: unknown): code is Language {
  return typeof code === 'string' && (LANGUAGES as readonly string[]).includes(code);
}

/** The start-up language: the remembered one, else English. It is also the fallback for the whole run. */
export function startLanguage(): string {
  return localStorage.getItem(LOCALE_STORAGE_KEY) || 'en';
}

/** Texts that need vue-i18n's message syntax (placeholders, links, plurals); the build compiles them. */
export const NEEDS_COMPILER = /[{}@|%]/;

// Plain texts go out as they are, so the page needs no message compiler for them.
const plainTexts = new WeakMap<object, Map<string, { text: string; message: () => string }>>();

// Keys are looked up whole: "a.b.icon" and "a.b.icon.description" are both texts.
export const resolveFlatKey: MessageResolver = (messages, key) => {
  const catalogue = messages as Record<string, unknown> | null | undefined;
  const text = catalogue?.[key];
  if (text === undefined || text === null) return null;
  // A compiled message from the build.
  if (typeof text !== 'string') return typeof text === 'object' ? (text as { [key: string]: PathValue }) : null;
  if (NEEDS_COMPILER.test(text)) return text;
  let known = plainTexts.get(catalogue!);
  if (!known) plainTexts.set(catalogue!, (known = new Map()));
  let entry = known.get(key);
  if (entry?.text !== text) known.set(key, (entry = { text, message: () => text }));
  return entry.message;
};

/** The message catalogue in composition mode, starting in (and falling back to) the remembered language. */
export function createMessageCatalog(): MessageCatalog {
  const locale = startLanguage();
  const fallbackLocale = locale === LAST_RESORT ? [locale] : [locale, LAST_RESORT];
  return createI18n({
    legacy: false,
    locale,
    fallbackLocale,
    messages: { ...loaded } as Record<Language, Messages>,
    messageResolver: resolveFlatKey,
    // A gap of one language is expected and served by the fallback; no console noise for it.
    missingWarn: false,
    fallbackWarn: false,
  }) as MessageCatalog;
}

/**
 * Makes `code` the active language (once its texts are loaded) and remembers it for the next
 * start; the fallback stays the start-up language. Codes outside the catalogue's languages are
 * ignored (resolves false).
 */
export async function setLocale(catalog: MessageCatalog, code: string): Promise<boolean> {
  if (!isLanguage(code)) return false;
  localStorage.setItem(LOCALE_STORAGE_KEY, code);
  const [messages, pack] = await Promise.all([loadLanguage(code), loadElementPack(code)]);
  if (!catalog.global.availableLocales.includes(code)) catalog.global.setLocaleMessage(code, messages);
  catalog.global.locale.value = code;
  // The kit's own texts switch in the same tick as the app's.
  elementPack.value = pack;
  return true;
}
