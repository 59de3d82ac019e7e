/*
 * Checks which component-kit text pack goes with an app language code, first through the loader
 * alone, then through the shared elementPack ref as start-up and setLocale change it. The ref and
 * the cache of loaded packs are module state and outlive a test; clearing localStorage resets only
 * the remembered code.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { elementPack, loadElementPack } from './elementLocale';
import { createMessageCatalog, loadStartLanguage, setLocale } from './index';

// The 'constructor' row holds because packs sit in Maps, where names inherited from
// Object.prototype are no entries.
describe('the kit pack of an app language', () => {
  it.each([
    ['en', 'en', 'Select'],
    ['zh', 'zh-cn', '请选择'],
    ['vi', 'vi', 'Chọn'],
    ['fr', 'en', 'Select'],
    ['', 'en', 'Select'],
    ['constructor', 'en', 'Select'],
  ])('%j -> %s', async (code, name, placeholder) => {
    const pack = await loadElementPack(code);
    expect(pack.name).toBe(name);
    expect(pack.el).toMatchObject({ select: { placeholder } });
  });
});

describe('the current kit pack', () => {
  beforeEach(() => localStorage.clear());

  it('starts in the remembered language and follows a language switch; a refused code keeps it', async () => {
    localStorage.setItem('default_locale', 'vi');
    await loadStartLanguage();
    expect(elementPack.value.name).toBe('vi');
    const catalog = createMessageCatalog();
    await setLocale(catalog, 'zh');
    expect(elementPack.value.name).toBe('zh-cn');
    expect(await setLocale(catalog, 'xx')).toBe(false);
    expect(elementPack.value.name).toBe('zh-cn');
    await setLocale(catalog, 'en');
    expect(elementPack.value.name).toBe('en');
  });
});
