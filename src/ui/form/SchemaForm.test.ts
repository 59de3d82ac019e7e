/*
 * Checks the schema form from its parts up to the mounted component: first schema translation and
 * the limit checks as plain functions, then validation, hidden fields, nested writes, widget
 * attributes and reset through a real mount. `mountForm` supplies a reactive model and a small
 * two-language catalogue, and the tests then act on the same model object the form holds.
 * Validation messages reach the page late, so they are read through `errorOf`, which waits for
 * them.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createI18n, type MessageResolver } from 'vue-i18n';
import SchemaForm from './SchemaForm.vue';
import { checkLimits } from './fieldRules';
import { translateSchema } from './translateSchema';
import type { CustomRule, FormModel, JsonSchema } from './types';

/**
 * Looks up the whole dotted key as one property name, because the catalogue below is flat;
 * vue-i18n's own resolver would walk "outlet.name.title" level by level. Null marks a key as not
 * found.
 */
const flat: MessageResolver = (messages, key) => ((messages as Record<string, string>)[key] as string | undefined) ?? null;

/**
 * The zh catalogue holds only the required text. That gap lets a test tell a text of the current
 * language from one that exists only in the English fallback.
 */
function catalog(locale = 'en') {
  return createI18n({
    legacy: false,
    locale,
    fallbackLocale: ['en'],
    messageResolver: flat,
    missingWarn: false,
    fallbackWarn: false,
    messages: {
      en: { 'form.title': 'Outlet', 'outlet.name.title': 'Name', 'outlet.name.required': 'Please input the name', 'outlet.name.description': 'As printed' },
      zh: { 'outlet.name.required': '请输入名称' },
    },
  });
}

// A widget that shows what it was given and writes through its value.
const Probe = defineComponent({
  name: 'ProbeWidget',
  props: { modelValue: { type: String, default: '' } },
  emits: ['update:modelValue'],
  setup(props, { attrs, emit }) {
    return () =>
      h('input', {
        class: 'probe',
        'data-attrs': JSON.stringify(Object.keys(attrs).sort()),
        value: props.modelValue,
        onInput: (e: Event) => emit('update:modelValue', (e.target as HTMLInputElement).value),
      });
  },
});

// The kit shows a field's message a moment after the field fails.
async function errorOf(wrapper: { find(selector: string): { exists(): boolean; text(): string } }, field: string): Promise<string> {
  // Scoped to one field's wrapper, so a message under another field cannot satisfy the wait.
  const selector = `[data-field="${field}"] .el-form-item__error`;
  await vi.waitFor(() => expect(wrapper.find(selector).exists()).toBe(true));
  return wrapper.find(selector).text();
}

/**
 * `bound.value` is the reactive proxy of `model`. The form and the test share it, so a test can
 * change a field and see the form re-render, or read what the form wrote, without passing props
 * again. Each form is attached to the document body and stays there until it is unmounted.
 */
function mountForm(schema: JsonSchema, model: FormModel, extra: Record<string, unknown> = {}, i18n = catalog()) {
  const bound = ref(model);
  const wrapper = mount(SchemaForm, {
    props: { schema, modelValue: bound.value, ...extra },
    global: { plugins: [i18n], components: { ProbeWidget: Probe } },
    attachTo: document.body,
  });
  return { wrapper, model: bound.value, i18n };
}

const outletSchema: JsonSchema = {
  type: 'object',
  title: 'form.title',
  required: ['name'],
  properties: {
    name: { type: 'string', title: 'outlet.name.title', description: 'outlet.name.description', 'err:required': 'outlet.name.required' },
    code: { type: 'string', title: 'Code', minLength: 4, maxLength: 4, 'err:minLength': 'too short' },
  },
};

describe('translating a schema', () => {
  // Stands in for the translator: `hasOwn` answers for the current language alone, while `text`
  // goes on to the fallback and finally gives the key itself.
  const tr = (has: Record<string, string>, fallback: Record<string, string>) => ({
    hasOwn: (key: string) => key in has,
    text: (key: string) => has[key] ?? fallback[key] ?? key,
  });

  it('gives a property its text only from the current language, the root and errors also from the fallback', () => {
    const out = translateSchema(
      {
        title: 'root.title',
        'err:required': 'e.req',
        properties: {
          a: { title: 'a.title', enumNames: ['English', 'lang.zh'], 'err:required': 'e.req', 'ui:options': { placeholder: 'p.key', width: 3 } },
        },
      },
      tr({ 'lang.zh': '中文' }, { 'root.title': 'Root', 'a.title': 'A', 'e.req': 'Required!', 'p.key': 'Type here' }),
    );
    // "root.title" exists only in the fallback and is still translated, because the root takes
    // fallback texts.
    expect(out.title).toBe('Root');
    expect(out['err:required']).toBe('Required!');
    const a = out.properties!.a;
    // "a.title" is also only in the fallback, but a property's title must be the current
    // language's own, so the key stays.
    expect(a.title).toBe('a.title');
    // "English" is no key of the current language and is kept as written; "lang.zh" is one and is
    // replaced.
    expect(a.enumNames).toEqual(['English', '中文']);
    expect(a['err:required']).toBe('Required!');
    // Option texts may come from the fallback as well; the number 3 passes through untouched.
    expect(a['ui:options']).toEqual({ placeholder: 'Type here', width: 3 });
  });

  it('leaves the given schema unchanged', () => {
    // `outletSchema` is shared with the form tests below, so the translation runs on a copy and
    // the shared object serves as the expected value.
    const schema = structuredClone(outletSchema);
    translateSchema(schema, tr({ 'outlet.name.title': 'Name' }, {}));
    expect(schema).toEqual(outletSchema);
  });
});

describe('field limits', () => {
  // Each row names the one keyword expected to be reported: "abc" has 3 characters against a
  // minimum of 4, and the number 12 fails on its type before any limit matters.
  it.each([
    ['abc', { type: 'string', minLength: 4 }, 'minLength'],
    ['abcde', { type: 'string', maxLength: 4 }, 'maxLength'],
    ['ab1', { type: 'string', pattern: '^[a-z]+$' }, 'pattern'],
    ['me@', { type: 'string', format: 'email' }, 'format'],
    [2, { type: 'number', minimum: 3 }, 'minimum'],
    [12, { type: 'string' }, 'type'],
    ['x', { type: 'string', enum: ['a', 'b'] }, 'enum'],
  ])('%j under %j fails %s', (value, property, keyword) => {
    expect(checkLimits(value, property)?.keyword).toBe(keyword);
  });

  // Values exactly on a limit pass: 4 characters with minimum and maximum 4, and 3 with minimum 3.
  it.each([
    ['abcd', { type: 'string', minLength: 4, maxLength: 4 }],
    ['me@example.com', { type: 'string', format: 'email' }],
    [3, { type: 'number', minimum: 3 }],
  ])('%j under %j passes', (value, property) => {
    expect(checkLimits(value, property)).toBeUndefined();
  });
});

describe('SchemaForm', () => {
  it('shows titles and descriptions in the current language and the required error text on validate', async () => {
    const { wrapper, i18n } = mountForm(outletSchema, { name: '', code: '' });
    expect(wrapper.text()).toContain('Name');
    expect(wrapper.text()).toContain('As printed');

    // Called without a callback, `validate` rejects when a field fails; an empty string counts as
    // missing for a required field.
    await expect(wrapper.vm.formRef.validate()).rejects.toBeTruthy();
    await flushPromises();
    expect(await errorOf(wrapper, 'name')).toBe('Please input the name');

    // In zh the property's title has no text of its own and shows its key; the error text follows the language.
    i18n.global.locale.value = 'zh';
    await nextTick();
    expect(wrapper.find('[data-field="name"] .schema-form__title').text()).toBe('outlet.name.title');
    // Validated again so that the message is produced under zh. `errorOf` waits only until some
    // message exists, so the promises are flushed before it reads the text.
    await expect(wrapper.vm.formRef.validate()).rejects.toBeTruthy();
    await flushPromises();
    expect(await errorOf(wrapper, 'name')).toBe('请输入名称');
  });

  it('fulfils validate with true when every field passes, and reports through a callback', async () => {
    const { wrapper } = mountForm(outletSchema, { name: 'Main St', code: 'AB12' });
    await expect(wrapper.vm.formRef.validate()).resolves.toBe(true);
    const outcomes: boolean[] = [];
    const { wrapper: failing } = mountForm(outletSchema, { name: 'x', code: 'ab' });
    // With a callback the promise does not reject on failure, so this await goes through and the
    // outcome arrives as false. "ab" is shorter than the 4 characters `code` needs, while "x" is
    // enough for `name`.
    await failing.vm.formRef.validate((valid) => outcomes.push(valid));
    await flushPromises();
    expect(outcomes).toEqual([false]);
    expect(await errorOf(failing, 'code')).toBe('too short');
    wrapper.unmount();
    failing.unmount();
  });

  it('runs the custom rule with the field, its value and the model', async () => {
    const seen: string[] = [];
    // Text given to `callback` fails the field and a call without arguments passes it; the rule
    // answers on both paths.
    const customRule: CustomRule = ({ field, value, rootFormData, callback }) => {
      seen.push(field);
      if (field === 'rePassword' && value !== rootFormData.password) return callback('passwords do not match');
      callback();
    };
    const schema: JsonSchema = { type: 'object', properties: { password: { type: 'string' }, rePassword: { type: 'string' } } };
    const { wrapper } = mountForm(schema, { password: '1234', rePassword: '4321' }, { customRule });
    await expect(wrapper.vm.formRef.validate()).rejects.toBeTruthy();
    await flushPromises();
    // Sorted because the order in which fields are checked is not part of the expectation; the
    // rule must run exactly once for each.
    expect(seen.sort()).toEqual(['password', 'rePassword']);
    expect(await errorOf(wrapper, 'rePassword')).toBe('passwords do not match');
  });

  it('shows a field hidden by an expression only while the connection type is USB', async () => {
    // Covers both ways to hide a field: an expression in double braces and a function that
    // receives the root model. They are opposites here, so exactly one of the two fields shows at
    // a time.
    const schema: JsonSchema = {
      type: 'object',
      properties: {
        connection_type: { type: 'string', enum: ['USB', 'ETHERNET'] },
        usb_serial_number: { type: 'string', 'ui:hidden': "{{rootFormData.connection_type !== 'USB'}}" },
        ip_address: { type: 'string', 'ui:hidden': (root: FormModel) => root.connection_type === 'USB' },
      },
    };
    const { wrapper, model } = mountForm(schema, { connection_type: 'ETHERNET' });
    const shown = () => wrapper.findAll('[data-field]').map((w) => w.attributes('data-field'));
    expect(shown()).toEqual(['connection_type', 'ip_address']);
    model.connection_type = 'USB';
    await nextTick();
    expect(shown()).toEqual(['connection_type', 'usb_serial_number']);
    // Goes away from USB and back, so that a field which was already shown and hidden once is
    // proved to return.
    model.connection_type = 'ETHERNET';
    await nextTick();
    model.connection_type = 'USB';
    await nextTick();
    expect(shown()).toContain('usb_serial_number');
  });

  it('writes a dotted field into the nested value and emits the whole model', async () => {
    // The dot in the property name is a path into the model: the value lives at `assets` and then
    // `online_order_large_image_url`.
    const schema: JsonSchema = {
      type: 'object',
      properties: { name: { type: 'string' }, 'assets.online_order_large_image_url': { type: 'string', 'ui:widget': 'ProbeWidget' } },
    };
    const { wrapper, model } = mountForm(schema, { name: 'Tea', assets: { logo: 'a.png', online_order_large_image_url: '' } });
    await wrapper.find('.probe').setValue('b.png');
    // The full comparison proves two things: the sibling `logo` survives the write, and no
    // top-level key with a dot in its name appears.
    expect(model).toEqual({ name: 'Tea', assets: { logo: 'a.png', online_order_large_image_url: 'b.png' } });
    const emitted = wrapper.emitted('update:modelValue')!;
    expect(emitted.at(-1)![0]).toEqual(model);
    expect(wrapper.emitted('update')!.at(-1)![0]).toEqual(model);
  });

  it('passes ui keys, ui:options and the ui schema to the widget as attributes, with "{{rootFormData}}" as the model', async () => {
    let given: Record<string, unknown> = {};
    const Spy = defineComponent({
      props: { modelValue: { type: String, default: '' } },
      setup(_p, { attrs }) {
        // The widget declares only `modelValue`, so everything else the form passes lands in
        // `attrs`, where the test can read it.
        given = attrs;
        return () => h('span');
      },
    });
    const onCreate = () => undefined;
    const schema: JsonSchema = {
      type: 'object',
      properties: {
        name: { type: 'string', 'ui:widget': 'Spy', 'ui:languageKey': 'name_translations', 'ui:rootFormData': '{{rootFormData}}', 'ui:options': { placeholder: 'outlet.name.title' } },
      },
    };
    const bound = { name: 'Tea' };
    // The separate ui schema adds to the schema's own "ui:options" instead of replacing them:
    // `placeholder` from one and `options` from the other both arrive.
    mount(SchemaForm, {
      props: { schema, modelValue: bound, uiSchema: { name: { 'ui:options': { options: [1], onCreate } } } },
      global: { plugins: [catalog()], components: { Spy } },
    });
    expect(given.languageKey).toBe('name_translations');
    expect(given.placeholder).toBe('Name');
    expect(given.options).toEqual([1]);
    expect(given.onCreate).toBe(onCreate);
    // Writing through the attribute must show up in `bound`, which proves that the widget got the
    // live model and not a copy.
    (given.rootFormData as FormModel).extra = 1;
    expect(bound).toEqual({ name: 'Tea', extra: 1 });
  });

  it('resets fields to their first values and follows a newly bound model', async () => {
    const schema: JsonSchema = { type: 'object', properties: { name: { type: 'string', 'ui:widget': 'ProbeWidget' }, qty: { type: 'number', default: 1 } } };
    const { wrapper, model } = mountForm(schema, { name: 'Tea' });
    // The model was mounted without `qty`; the form has filled in the schema's default by writing
    // to the model itself.
    expect(model.qty).toBe(1);
    await wrapper.find('.probe').setValue('Coffee');
    expect(model.name).toBe('Coffee');
    wrapper.vm.formRef.resetFields();
    await nextTick();
    expect(model.name).toBe('Tea');

    // A different object is bound this time, so the widget must take its value from the new model
    // and not from the first or the reset one.
    await wrapper.setProps({ modelValue: { name: 'Loaded' } });
    expect((wrapper.find('.probe').element as HTMLInputElement).value).toBe('Loaded');
  });
});
