/*
 * Mounts the line editor and its quantity control and checks what they report to their parent. The
 * role in the access store decides which function keys work, so the editor tests set a role first,
 * then mount, click and read the emitted events. No parent answers those events: the line and the
 * quantity passed in change only where the component itself writes to them. Pinia and the page
 * body are renewed before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createI18n, type MessageResolver } from 'vue-i18n';
import { InvoiceLine, InvoiceLineModifier, Item, Modifier, ModifierCategory, Role } from 'kemi';
import en from '@/ui/i18n/locales/en.json';
import { useAclStore } from '@/core/stores/acl';
import EditItem from './EditItem.vue';
import NumberButton from './NumberButton.vue';

// Vitest hoists this above the imports, so the editor and the stores load with the silent log.
vi.mock('@/core/log', () => ({ logError: vi.fn(), logInfo: vi.fn(), reportLiveQueryError: vi.fn() }));

/**
 * Looks each key up whole, dots included, instead of walking nested objects as vue-i18n does by
 * default; null marks a missing message.
 */
const flat: MessageResolver = (messages, key) => ((messages as Record<string, string>)[key] as string | undefined) ?? null;
const global = () => ({ plugins: [createI18n({ legacy: false, locale: 'en', messages: { en }, messageResolver: flat, missingWarn: false, fallbackWarn: false })] });

const ALL = [
  'item_editor_flat_discount',
  'item_editor_percent_discount',
  'item_editor_delete',
  'item_editor_note',
  'item_editor_duplicate',
  'item_editor_takeaway',
  'item_editor_transfer',
  'item_editor_sales_person',
  'item_editor_change_price',
];

/**
 * Needs the active Pinia set in beforeEach, and replaces the whole role, so permissions from an
 * earlier call do not add up.
 */
function withRole(permissions: string[]): void {
  useAclStore().currentEmployeeRole = Object.assign(new Role(), { name: 'Waiter', permissions });
}

/**
 * Minimum and maximum of 1 make this the single-choice group in which a new pick replaces the old
 * one.
 */
const size = Object.assign(new ModifierCategory(), { uid: 'size', name: 'Size', sequence: 1, min_order: 1, max_order: 1 });
const small = Object.assign(new Modifier(), { uid: 'small', category_uid: 'size', name: 'Small', sequence: 1001 });
const large = Object.assign(new Modifier(), { uid: 'large', category_uid: 'size', name: 'Large', sequence: 1002, price: 1 });

/**
 * The first argument overrides product fields, the second line fields, such as modifiers already
 * chosen.
 */
function lineOf(fields: Partial<Item> = {}, lineFields: Partial<InvoiceLine> = {}): InvoiceLine {
  const item = Object.assign(new Item(), { uid: 'itm_tea', name: 'Tea', price: 2, modifier_categories: [size], modifiers: [small, large], ...fields });
  return Object.assign(new InvoiceLine(), { item_uid: item.uid, item, price: 2, quantity: 1, ...lineFields });
}

/**
 * Attached to the real body because the price dialog's text is looked for there.
 */
function editor(line: InvoiceLine) {
  return mount(EditItem, { props: { data: line }, global: global(), attachTo: document.body });
}

// Most editors are not unmounted, so leftover markup could otherwise satisfy a later search of the
// body.
beforeEach(() => {
  setActivePinia(createPinia());
  document.body.innerHTML = '';
});

describe('line editor', () => {
  it('disables only the two discount keys for a product that is not discountable', () => {
    withRole(ALL);
    const wrapper = editor(lineOf({ discountable: false }));
    // A present disabled attribute may be an empty string, hence the comparison with undefined
    // rather than a truth test.
    const disabled = wrapper.findAll('[data-function]').map((key) => [key.attributes('data-function'), key.attributes('disabled') !== undefined]);
    expect(disabled.filter(([, off]) => off).map(([name]) => name)).toEqual(['flatDiscount', 'percentDiscount']);
    // Eight keys in all, so the other six are shown to stay enabled.
    expect(disabled).toHaveLength(8);
  });

  it.each([
    ['delete', 'item_editor_delete', 'delete'],
    ['takeaway', 'item_editor_takeaway', 'takeaway'],
    ['transfer', 'item_editor_transfer', 'transfer'],
    ['duplicate', 'item_editor_duplicate', 'duplicate'],
  ])('%s reports nothing without %s and reports itself with it', async (key, permission, event) => {
    // Every permission but one is granted, so a refusal can come only from the one removed.
    withRole(ALL.filter((p) => p !== permission));
    const refused = editor(lineOf());
    await refused.find(`[data-function="${key}"]`).trigger('click');
    expect(refused.emitted(event)).toBeUndefined();
    refused.unmount();
    withRole(ALL);
    const granted = editor(lineOf());
    await granted.find(`[data-function="${key}"]`).trigger('click');
    expect(granted.emitted(event)).toHaveLength(1);
  });

  // The product's request opens the dialog even though staff may not use the price key. The flag
  // is then cleared on the line's item, which keeps the dialog from opening again for that line.
  it('keeps the price key dimmed without the price permission, yet opens the price dialog once for a product that asks for its price', async () => {
    withRole(ALL.filter((p) => p !== 'item_editor_change_price'));
    const line = lineOf({ open_price_editor: true });
    const wrapper = editor(line);
    await flushPromises();
    expect(wrapper.find('[data-testid="line-price"]').attributes('disabled')).toBeDefined();
    expect(document.body.textContent).toContain('Edit Price');
    expect(line.item!.open_price_editor).toBe(false);
  });

  it('in a single-choice group, tapping the chosen A changes nothing but shows its controls; B then replaces A', async () => {
    withRole(ALL);
    const held = Object.assign(new InvoiceLineModifier(), { item_uid: 'small', item: small, quantity: 1, price: 0 });
    const wrapper = editor(lineOf({}, { modifiers: [held] }));
    // Searches again on each tap, so a button redrawn after the first tap is still found.
    const tap = (name: string) => wrapper.findAll('[data-testid="modifier"]').find((button) => button.text() === name)!.trigger('click');
    await tap('Small');
    // Undefined means the event was never emitted: tapping the chosen modifier neither adds it
    // again nor removes it.
    expect([wrapper.emitted('addModifier'), wrapper.emitted('removeModifier')]).toEqual([undefined, undefined]);
    expect(wrapper.find('[data-testid="current-modifier"]').exists()).toBe(true);
    await tap('Large');
    // A replacement is reported as two events: the added one carries a line modifier, the removed
    // one only the product uid.
    expect(wrapper.emitted('addModifier')!.map(([m]) => (m as InvoiceLineModifier).item_uid)).toEqual(['large']);
    expect(wrapper.emitted('removeModifier')).toEqual([['small']]);
  });
});

describe('quantity control', () => {
  it('at its minimum of 1: minus is disabled, typing 0 reports no change, leaving puts 1 back; plus reports (2, +1)', async () => {
    const wrapper = mount(NumberButton, { props: { modelValue: 1, min: 1 } });
    expect(wrapper.find('[data-testid="quantity-minus"]').attributes('disabled')).toBeDefined();
    const field = wrapper.find('input');
    // 0 is below the minimum, so it stays in the field as unfinished typing until blur restores 1.
    await field.setValue('0');
    expect(wrapper.emitted('change')).toBeUndefined();
    await field.trigger('blur');
    expect(wrapper.emitted('reset')).toHaveLength(1);
    expect((field.element as HTMLInputElement).value).toBe('1');
    await wrapper.find('[data-testid="quantity-plus"]').trigger('click');
    // The plus key reports the new quantity and the step, 1 + 1 = 2 and +1.
    expect(wrapper.emitted('change')).toEqual([[2, 1]]);
    await field.setValue('7');
    // Typing reports the quantity alone, without a step; emitted calls pile up, so the last one is
    // read.
    expect(wrapper.emitted('change')!.at(-1)).toEqual([7]);
  });
});
