/*
 * Mounts the widgets with replaced data sources and checks what they emit, what they write into
 * the form record, and which notices they raise. A test sets its sources first, then mounts, acts
 * through the file input or by emitting from the inner ElSelect, and waits with flushPromises
 * wherever a reply comes by promise. The sources and the compressor are set through module-level
 * setters and the notice mocks are shared by the whole file, so the hooks set them up before each
 * test and reset them around it. Messages come from the real locale files, which ties the expected
 * labels to their texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createI18n, type MessageResolver } from 'vue-i18n';
import en from '@/ui/i18n/locales/en.json';
import viMessages from '@/ui/i18n/locales/vi.json';
import zh from '@/ui/i18n/locales/zh.json';
import { setCompressor } from './imageUpload';
import { setWidgetSources } from './sources';
import CategorySelect from './CategorySelect.vue';
import CountryCodeSelect from './CountryCodeSelect.vue';
import CountrySelect from './CountrySelect.vue';
import MultipleUploadImageWidget from './MultipleUploadImageWidget.vue';
import PhoneInputWidget from './PhoneInputWidget.vue';
import PrintTypeSelect from './PrintTypeSelect.vue';
import ProductSelect from './ProductSelect.vue';
import RoleDropdown from './RoleDropdown.vue';
import TagInputSelect from './TagInputSelect.vue';
import UploadImageWidget from './UploadImageWidget.vue';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns must be created
 * through vi.hoisted; an ordinary constant would not be initialised yet when the mocked module
 * loads.
 */
const notices = vi.hoisted(() => ({ warning: vi.fn(), error: vi.fn(), success: vi.fn(), info: vi.fn() }));
vi.mock('@/ui/notify', () => ({ notify: notices }));
vi.mock('@/core/log', () => ({ logError: vi.fn(), logInfo: vi.fn() }));

/**
 * The catalogues are flat: a key such as "outlet.telephone.placeholder" is one property name. The
 * default resolver of vue-i18n would split it at the dots and walk nested objects. Returning null
 * marks the key as missing, so that the fallback locale is tried.
 */
const flat: MessageResolver = (messages, key) => ((messages as Record<string, string>)[key] as string | undefined) ?? null;
function i18n(locale = 'en') {
  // Vietnamese comes in as viMessages because vi is already Vitest's helper. The warnings are off
  // because some tests use texts that are no message keys.
  return createI18n({ legacy: false, locale, fallbackLocale: ['en'], messages: { en, zh, vi: viMessages }, messageResolver: flat, missingWarn: false, fallbackWarn: false });
}
const global = (locale = 'en') => ({ plugins: [i18n(locale)] });

/**
 * Each file gets its own name and content, from p0.png upwards, all typed as PNG.
 */
function picked(count: number): File[] {
  return Array.from({ length: count }, (_v, i) => new File([`picture ${i}`], `p${i}.png`, { type: 'image/png' }));
}
/**
 * Imitates a user's choice of files. The files property of an input cannot simply be assigned an
 * array, so it is redefined on the element, and configurable allows a second pick on the same
 * input. The flush lets the compress and upload promises settle before the caller asserts.
 */
async function pick(wrapper: ReturnType<typeof mount>, files: File[]): Promise<void> {
  const input = wrapper.find('input[type="file"]');
  Object.defineProperty(input.element, 'files', { value: files, configurable: true });
  await input.trigger('change');
  await flushPromises();
}

beforeEach(() => {
  // The default sources read the stores once a test hands them back.
  setActivePinia(createPinia());
  // The mocks live as long as the file, so without a reset the warning counts of one test would
  // add to those of the next.
  Object.values(notices).forEach((fn) => fn.mockReset());
  // The compressor hands back a JPEG without a type, as some platforms do.
  setCompressor(vi.fn(async (file: File) => new File([file], 'x', { type: '' })) as never);
});
// Called without an argument, both setters let go of the test's replacements, which would
// otherwise reach into later tests.
afterEach(() => {
  setCompressor();
  setWidgetSources();
});

describe('picture uploads', () => {
  it('compresses to the given limits on the page thread and stores "image.jpg" as a JPEG', async () => {
    const compressor = vi.fn(async (file: File, _options: Record<string, unknown>) => file);
    setCompressor(compressor as never);
    const stored: File[] = [];
    // The comma expression records the file and then returns the reply, so the test can inspect
    // what was really sent for upload.
    setWidgetSources({ uploadFile: async (file) => (stored.push(file), { file_url: 'u', thumbnail_url: 't' }) });
    const wrapper = mount(UploadImageWidget, { props: { maxSizeMB: 0.2 }, global: global() });
    await pick(wrapper, picked(1));
    // Only maxSizeMB comes from a prop; the other two limits are the upload code's own.
    // toMatchObject lets further options pass.
    expect(compressor.mock.calls[0][1]).toMatchObject({ maxSizeMB: 0.2, maxWidthOrHeight: 1280, useWebWorker: false });
    expect(stored[0].name).toBe('image.jpg');
    // This compressor returns the picked file itself, so its type image/png is kept while the name
    // becomes image.jpg.
    expect(stored[0].type).toBe('image/png');
  });

  it('writes the thumbnail into a record without the objects on its path, then emits the address', async () => {
    setWidgetSources({ uploadFile: async () => ({ file_url: 'https://img/full.jpg', thumbnail_url: 'https://img/thumb.jpg' }) });
    // The record has no assets object, so writing to the dotted field has to create it. The widget
    // changes this very object, which is why the test can read the result from it afterwards.
    const record: Record<string, unknown> = { name: 'Tea' };
    const wrapper = mount(UploadImageWidget, {
      props: { rootFormData: record, thumbnailField: 'assets.online_order_large_image_thumbnail_url' },
      global: global(),
    });
    await pick(wrapper, picked(1));
    expect(record).toEqual({ name: 'Tea', assets: { online_order_large_image_thumbnail_url: 'https://img/thumb.jpg' } });
    // The emitted value is the full picture's address; the thumbnail's goes only into the record.
    expect(wrapper.emitted('update:modelValue')).toEqual([['https://img/full.jpg']]);
    expect(wrapper.emitted('change')).toEqual([['https://img/full.jpg']]);
  });

  // The list holds at most ten. With 9 present and 3 picked, one fits and each of the other two
  // brings a warning. A single pick of 11 adds nothing, even to an empty list, and raises no
  // warning through notify.
  it.each([
    [9, 3, 10, 2],
    [0, 11, 0, 0],
  ])('with %d pictures, picking %d leaves %d and warns %d times', async (had, count, left, warnings) => {
    let n = 0;
    setWidgetSources({ uploadFile: async () => ({ file_url: `new${n++}`, thumbnail_url: '' }) });
    const wrapper = mount(MultipleUploadImageWidget, { props: { modelValue: Array.from({ length: had }, (_v, i) => `old${i}`) }, global: global() });
    await pick(wrapper, picked(count));
    // When nothing is emitted there is no last list, and the count falls back to the number the
    // widget started with.
    const last = wrapper.emitted('update:modelValue')?.at(-1)?.[0] as string[] | undefined;
    expect(last?.length ?? had).toBe(left);
    expect(notices.warning).toHaveBeenCalledTimes(warnings);
  });

  it('keeps every upload when several end together, and deleting one keeps the others in order', async () => {
    let n = 0;
    setWidgetSources({ uploadFile: async () => ({ file_url: `new${n++}`, thumbnail_url: '' }) });
    const wrapper = mount(MultipleUploadImageWidget, { props: { modelValue: ['a', 'b', 'c'] }, global: global() });
    await pick(wrapper, picked(2));
    // Nothing feeds the emitted list back into the prop, which stays at a, b, c. An upload that
    // appended to the prop would lose the one finished before it, so new0 and new1 together show
    // that the widget builds on its own current list.
    expect(wrapper.emitted('update:modelValue')!.at(-1)![0]).toEqual(['a', 'b', 'c', 'new0', 'new1']);
    // Index 2 is "c", the last of the old pictures, so the two new ones must close up behind "b".
    await wrapper.findAll('[data-testid="picture-delete"]')[2].trigger('click');
    expect(wrapper.emitted('update:modelValue')!.at(-1)![0]).toEqual(['a', 'b', 'new0', 'new1']);
  });

  it('shows "Upload failed" and keeps the list when an upload fails', async () => {
    setWidgetSources({ uploadFile: async () => Promise.reject(new Error('offline')) });
    const wrapper = mount(MultipleUploadImageWidget, { props: { modelValue: ['a'] }, global: global() });
    await pick(wrapper, picked(1));
    expect(notices.error).toHaveBeenCalledWith('Upload failed');
    // With no event emitted, the parent's list stays as it was, so a failed upload costs no
    // existing picture.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
  });
});

describe('catalogue and role pickers', () => {
  const categories = [
    { uid: 'A', name: 'Drinks', subcategories: [{ uid: 'a1', name: 'Hot' }] },
    { uid: 'B', name: 'Food', subcategories: [] },
  ];
  const products = [
    { uid: 'a1', name: 'Tea', category_uid: 'A' },
    { uid: 'b1', name: 'Rice', category_uid: 'B' },
  ];

  it('clears the record\'s subcategory when a category is chosen', async () => {
    setWidgetSources({ categories: () => categories });
    const record: Record<string, unknown> = { category_uid: 'A', subcategory_uid: 'a1' };
    const wrapper = mount(CategorySelect, { props: { rootFormData: record }, global: global() });
    // Emitting from the inner select stands for a user's choice without opening the dropdown.
    wrapper.findComponent({ name: 'ElSelect' }).vm.$emit('update:modelValue', 'B');
    // Subcategory a1 belongs to category A and would not fit B, so it is emptied in the caller's
    // record directly, not through an event.
    expect(record.subcategory_uid).toBe('');
    expect(wrapper.emitted('update:modelValue')).toEqual([['B']]);
  });

  it('lists the printers of its type with "Not Print" first, and a choice clears the form\'s template', async () => {
    const getPrinters = vi.fn(async () => ({ list: [{ uid: 'p1', name: 'Bar' }] }));
    setWidgetSources({ getPrinters } as never);
    const record: Record<string, unknown> = { print_template_uid: 'tpl_1' };
    const wrapper = mount(PrintTypeSelect, { props: { type: 'kitchen_printer', showNotPrint: true, rootFormData: record }, global: global() });
    // The printers arrive by promise after mounting; before this flush the options would not yet
    // include them.
    await flushPromises();
    expect(getPrinters).toHaveBeenCalledWith({ type: 'kitchen_printer' });
    expect(wrapper.findAllComponents({ name: 'ElOption' }).map((o) => [o.props('value'), o.props('label')])).toEqual([['not_print', 'Not Print'], ['p1', 'Bar']]);
    wrapper.findComponent({ name: 'ElSelect' }).vm.$emit('update:modelValue', 'p1');
    expect(record.print_template_uid).toBe('');
    // One choice is announced under three event names with the same value, so a parent may listen
    // to whichever it uses.
    expect([wrapper.emitted('change'), wrapper.emitted('update:value'), wrapper.emitted('update:modelValue')]).toEqual([[['p1']], [['p1']], [['p1']]]);
  });

  it('keeps the products picked under another category', async () => {
    setWidgetSources({ products: () => products });
    // Product a1 belongs to category A while the record says B. The select therefore shows nothing
    // as chosen, although the bound value is not empty.
    const wrapper = mount(ProductSelect, { props: { modelValue: ['a1'], rootFormData: { category_uid: 'B' } }, global: global() });
    const select = wrapper.findComponent({ name: 'ElSelect' });
    expect(select.props('modelValue')).toEqual([]);
    select.vm.$emit('update:modelValue', ['b1']);
    // The select reports only what it shows, ["b1"]. The hidden a1 has to be joined to it again,
    // or choosing in one category would erase the choices made in another.
    expect(wrapper.emitted('update:modelValue')).toEqual([[['a1', 'b1']]]);
    await wrapper.setProps({ rootFormData: {} });
    expect(wrapper.findComponent({ name: 'ElSelect' }).props('disabled')).toBe(true);
  });

  // The default applies only to an empty value: the name Admin is looked up in the loaded roles
  // and its uid rol_admin is emitted. A role already set is left alone, so nothing is emitted.
  it.each([
    ['', [['rol_admin']]],
    ['rol_cashier', undefined],
  ])('with the value %j and the default role Admin emits %j', async (value, emitted) => {
    setWidgetSources({ roles: async () => [{ uid: 'rol_cashier', name: 'Cashier' }, { uid: 'rol_admin', name: 'Admin' }] });
    const wrapper = mount(RoleDropdown, { props: { modelValue: value, defaultRoleName: 'Admin' }, global: global() });
    await flushPromises();
    expect(wrapper.emitted('update:modelValue')).toEqual(emitted);
    // Filling in the default updates the model but is not reported as a change.
    expect(wrapper.emitted('change')).toBeUndefined();
  });
});

describe('country, dial code and phone', () => {
  // Reads the labels in list order, so callers open the dropdown first and can then check the
  // sorting.
  const labels = (wrapper: ReturnType<typeof mount>) => wrapper.findAllComponents({ name: 'ElOption' }).map((o) => o.props('label') as string);

  // The Chinese row tells the orders apart: by English names Afghanistan would come before
  // Albania, but by the Chinese names shown Albania comes first.
  it.each([
    ['zh', '阿尔巴尼亚'],
    ['vi', 'Afghanistan'],
  ])('in %s sorts the countries by the names shown, starting with %s', async (locale, first) => {
    const wrapper = mount(CountrySelect, { global: global(locale), attachTo: document.body });
    await wrapper.find('.el-select__wrapper').trigger('click');
    await flushPromises();
    expect(labels(wrapper)[0]).toBe(first);
    // The widget was attached to the document body, which the tests share, so it has to be taken
    // out again.
    wrapper.unmount();
  });

  it('lists the dial codes by name and shows +65 for an empty value without writing it', async () => {
    const wrapper = mount(CountryCodeSelect, { global: global(), attachTo: document.body });
    await wrapper.find('.el-select__wrapper').trigger('click');
    await flushPromises();
    const shown = labels(wrapper);
    expect(shown[0]).toBe('Australia (+61)');
    expect(shown.at(-1)).toBe('Vietnam (+84)');
    expect(shown.indexOf('UAE (+971)')).toBeLessThan(shown.indexOf('United Kingdom (+44)'));
    expect(wrapper.findComponent({ name: 'ElSelect' }).props('modelValue')).toBe('+65');
    // +65 is only displayed. Emitting it would alter a record merely because its form was opened.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
    wrapper.unmount();
  });

  // A placeholder that is a message key is translated; one without a message, such as "Phone", is
  // shown as it stands.
  it.each([
    ['outlet.telephone.placeholder', 'Enter the telephone number'],
    ['Phone', 'Phone'],
  ])('shows the input options\' placeholder %j as %j', (placeholder, shown) => {
    const wrapper = mount(PhoneInputWidget, { attrs: { modelValue: '', inputOptions: { placeholder, showDialCode: true } }, global: global() });
    expect(wrapper.find('input[type="tel"]').attributes('placeholder')).toBe(shown);
  });

  it('gives a stored number back without spaces as soon as it is shown', () => {
    const wrapper = mount(PhoneInputWidget, { attrs: { modelValue: '+65 9123 4567', defaultCountry: 'SG' }, global: global() });
    // There is no flush before this check, so the number must be emitted during mounting, and
    // exactly once.
    expect(wrapper.emitted('update:modelValue')).toEqual([['+6591234567']]);
  });
});

describe('tag input', () => {
  it('creates a typed tag once, and forgets created tags when the selection empties', async () => {
    const wrapper = mount(TagInputSelect, { props: { modelValue: [] }, global: global() });
    const select = wrapper.findComponent({ name: 'ElSelect' });
    // A freshly typed entry reaches the widget as a bare string among the tag objects; it is
    // trimmed and turned into a full tag before it is emitted.
    select.vm.$emit('update:modelValue', [' vip ']);
    const tag = { label: 'vip', value: 'vip', bgColor: '#e5e7eb', textColor: '#374151' };
    expect(wrapper.emitted('create')).toEqual([[tag]]);
    expect(wrapper.emitted('update:modelValue')!.at(-1)![0]).toEqual([tag]);
    // The typed "vip" repeats the tag beside it, so no second create event may follow.
    select.vm.$emit('update:modelValue', [tag, 'vip']);
    expect(wrapper.emitted('create')).toHaveLength(1);

    select.vm.$emit('remove-tag', tag);
    await flushPromises();
    expect(wrapper.emitted('remove')).toEqual([[tag]]);
    const offered = wrapper.findAllComponents({ name: 'ElOption' }).filter((o) => o.isVisible()).map((o) => o.props('label'));
    // "vip" was never among the given options, only created by typing, so it must not be offered
    // once the selection is empty.
    expect(offered).not.toContain('vip');
  });
});
