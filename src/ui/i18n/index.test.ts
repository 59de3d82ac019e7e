/*
 * Exercises the message catalogue from start-up to a language switch: which language it begins in,
 * how a key is looked up, which languages stand in for a missing text, and what setLocale stores
 * and changes. Most cases go through startIn, which loads the texts before the catalogue copies
 * them. Loaded languages stay in a module-wide cache, so a later catalogue also holds what earlier
 * cases loaded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { useI18n } from 'vue-i18n';
import { createMessageCatalog, loadStartLanguage, setLocale, startLanguage } from './index';

/**
 * Leaving out the code stores nothing, while '' stores an empty value; both must end in English.
 * The await matters: createMessageCatalog copies the texts loaded so far, so a catalogue made
 * earlier would lack the start-up language.
 */
async function startIn(code?: string) {
  localStorage.clear();
  if (code !== undefined) localStorage.setItem('default_locale', code);
  await loadStartLanguage();
  return createMessageCatalog();
}

beforeEach(() => localStorage.clear());

describe('createMessageCatalog', () => {
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['vi', 'vi'],
    ['zh', 'zh'],
  ])('with default_locale %j starts in %s', async (stored, expected) => {
    const catalog = await startIn(stored);
    expect(startLanguage()).toBe(expected);
    expect(catalog.global.locale.value).toBe(expected);
    expect(catalog.global.fallbackLocale.value).toContain(expected);
  });

  it('fills named and numbered placeholders', async () => {
    const { t } = (await startIn()).global;
    expect(t('account.sayHi', { name: 'Ann' })).toBe('Hi, Ann Entry PIN code please');
    expect(t('cashDrawerTest.testFailed', { error: 'Unknown error' })).toBe('Test failed: Unknown error');
    // A list fills placeholders by position, so 'AgentX' goes to {0}.
    expect(t('printer.confirmContent', ['AgentX'])).toBe(
      'System detected a printing agent software installed "AgentX" within the same network',
    );
    // The closing space belongs to the expected text: the lookup must not trim.
    expect(t('payment.paymentAmountCannotBeLessThanTotal')).toBe('The amount cannot be less than the order amount ');
  });

  it('leaves the agent name out of the Chinese pairing text', async () => {
    const { t } = (await startIn('zh')).global;
    expect(t('printer.confirmContent', ['AgentX'])).not.toContain('AgentX');
  });

  // A resolver that walks the dots as a path would need one entry to be both a text and an object
  // here. The flat lookup takes the whole key, so both keys of a pair give their own text.
  it.each([
    ['management.setup.printerSetup.printTemplates.addNew.codepage', 'Codepage'],
    [
      'management.setup.printerSetup.printTemplates.addNew.codepage.description',
      'Common values: cp936 (Simplified Chinese), cp950 (Traditional Chinese)',
    ],
    ['category.form.subCategory.icon', 'Icon'],
    ['category.form.subCategory.icon.description', 'Select an icon'],
  ])('resolves %s, a text and also the start of a longer key', async (key, text) => {
    const { t, te } = (await startIn()).global;
    expect(t(key)).toBe(text);
    expect(te(key, 'en')).toBe(true);
  });

  it('reports the keys a language itself holds', async () => {
    const { te } = (await startIn('vi')).global;
    expect(te('deviceList.upgrade_now', 'vi')).toBe(false);
    expect(te('deviceList.upgrade_now', 'en')).toBe(true);
    // startIn('vi') loads only vi and English; zh is in this catalogue because earlier cases put
    // it into the shared cache.
    expect(te('category.form.color.description', 'zh')).toBe(true);
  });
});

describe('falling back', () => {
  it('serves a key the active language lacks from the start-up language', async () => {
    const catalog = await startIn('zh');
    await setLocale(catalog, 'en');
    // The fallback list was fixed as ['zh', 'en'] at creation, so a key English lacks still finds
    // the Chinese text after the switch.
    expect(catalog.global.t('product.quantityItem')).toBe('数量');
    expect(catalog.global.t('common.confirm')).toBe('Confirm');
  });

  it('shows English for a key vi lacks after switching from en', async () => {
    const catalog = await startIn('en');
    await setLocale(catalog, 'vi');
    expect(catalog.global.t('deviceList.upgrade_now')).toBe('Upgrade Now');
    expect(catalog.global.t('deviceList.title')).toBe('Trung tâm điều khiển');
  });

  it('ends with English when neither the active nor the start-up language holds the key', async () => {
    const { t } = (await startIn('vi')).global;
    expect(t('deviceList.upgrade_now')).toBe('Upgrade Now');
    expect(t('product.bulkActions.deleteSuccess', { count: 3 })).toBe('Successfully deleted 3 items');
  });

  it('gives the key itself when no language holds it', async () => {
    expect((await startIn()).global.t('common.notAKey')).toBe('common.notAKey');
  });
});

describe('setLocale', () => {
  it('switches the language, remembers it and the next start begins in it', async () => {
    const catalog = await startIn('en');
    expect(await setLocale(catalog, 'zh')).toBe(true);
    expect(catalog.global.t('common.cancel')).toBe('取消');
    expect(localStorage.getItem('default_locale')).toBe('zh');
    // Storage now says zh, but this catalogue keeps the fallback it was created with; only a
    // catalogue made afterwards starts in zh.
    expect(catalog.global.fallbackLocale.value).toEqual(['en']);
    expect(createMessageCatalog().global.locale.value).toBe('zh');
  });

  it('ignores a code outside the three languages', async () => {
    const catalog = await startIn('vi');
    expect(await setLocale(catalog, 'th')).toBe(false);
    expect(catalog.global.locale.value).toBe('vi');
    // The code is refused before anything is written, so storage keeps vi too.
    expect(localStorage.getItem('default_locale')).toBe('vi');
  });

  it('changes the texts on screen', async () => {
    const catalog = await startIn('en');
    const Probe = defineComponent({
      setup() {
        const { t } = useI18n();
        return () => h('p', [t('internetDisconnected.title'), ' / ', t('account.sayHi', { name: 'Bao' })]);
      },
    });
    const wrapper = mount(Probe, { global: { plugins: [catalog] } });
    expect(wrapper.text()).toBe('Internet Disconnected / Hi, Bao Entry PIN code please');
    await setLocale(catalog, 'vi');
    // Vue batches the re-render that the locale change triggers, so the new texts are in the DOM
    // only after the next tick.
    await nextTick();
    expect(wrapper.text()).toBe('Mất kết nối Internet / Xin chào Bao, vui lòng nhập mã PIN');
  });
});
