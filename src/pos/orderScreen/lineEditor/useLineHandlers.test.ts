/*
 * Drives the combo pick queue of `useLineHandlers` through the real store commands and the real
 * `addComboItemToLine`, with a mocked invoice store around them. The first product's addition is
 * slow and a single addition can be made to fail, so the resulting lines show whether picks waited
 * for each other and whether the queue survived an error.
 */
import { describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { Invoice, InvoiceLine, Item, addComboItemToLine, compareLines } from 'kemi';
import { mergeAllLines } from '@/core/stores/invoiceLines';

/**
 * `vi.mock` factories are hoisted above ordinary declarations, so the spies they use have to be
 * created through `vi.hoisted`.
 */
const notices = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('@/ui/notify', () => ({ notify: notices }));
// `t` hands back the key, which lets the expectations compare translation keys.
vi.mock('vue-i18n', () => ({ useI18n: () => ({ t: (key: string) => key }) }));

/**
 * One-shot switch: the mocked store clears it as it throws, so only the next addition fails.
 */
let failNext = false;
vi.mock('@/core/stores/invoice', async () => {
  const { createInvoiceCommands } = await import('@/core/stores/invoiceCommands');
  const store = {
    mergeAllLines: (invoice: Invoice) => mergeAllLines(invoice, compareLines),
    async addComboItemToLine(invoice: Invoice, options: { item: Item; comboLineUid: string; comboGroupUid: string; quantity: number; price?: number }) {
      // A slow first addition: a later pick must still wait for it.
      await new Promise((resolve) => setTimeout(resolve, options.item.uid === 'itm_a' ? 20 : 0));
      if (failNext) {
        failNext = false;
        throw new Error('refused');
      }
      return addComboItemToLine(invoice, new InvoiceLine(), undefined, options.item, options.comboLineUid, options.comboGroupUid, [], { quantity: options.quantity, price: options.price });
    },
    calculate: vi.fn(async (invoice: Invoice) => invoice),
    syncInvoice: vi.fn(async () => undefined),
    currentUserTag: '',
  };
  // The store's own commands over this store.
  const commands = createInvoiceCommands({ ...store, priceKey: () => '', setPriceKey: () => undefined } as never);
  // The commands are spread last, so where both define a name the real command is the one the
  // handlers call.
  return { useInvoiceStore: () => ({ ...store, ...commands }) };
});

import { useLineHandlers } from './useLineHandlers';

const product = (uid: string) => Object.assign(new Item(), { uid, name: uid });

describe('combo picks from the order screen', () => {
  it('adds picks in the order reported, splits a pick of 2 into units, drops a failed one and confirms after the chain', async () => {
    const combo = Object.assign(new InvoiceLine(), { is_combo: true, selected: true, quantity: 1 });
    const invoice = ref(Object.assign(new Invoice(), { lines: [combo] }));
    const panel = ref('comboSelect');
    const handlers = useLineHandlers({ invoice, panel, selectPanelForLines: () => undefined });
    const pick = (uid: string, quantity = 1) => ({ item: product(uid), comboLineUid: combo.uid, comboGroupUid: 'g', quantity, price: 0 });

    // Deliberately not awaited: `itm_b` is queued while `itm_a` still sits in its 20 ms delay, and
    // without the chain `itm_b` would land first.
    void handlers.queueComboItem(pick('itm_a'));
    void handlers.queueComboItem(pick('itm_b', 2));
    failNext = false;
    await handlers.confirmComboSelection();
    // The combo line itself comes first, then the picks; the quantity of 2 has become two lines of
    // 1.
    expect(invoice.value.lines.map((line) => [line.item_uid, line.quantity])).toEqual([
      ['', 1],
      ['itm_a', 1],
      ['itm_b', 1],
      ['itm_b', 1],
    ]);
    expect(panel.value).toBe('menu');
    expect(notices.success).toHaveBeenCalledWith('common.comboConfigured');

    panel.value = 'comboSelect';
    failNext = true;
    void handlers.queueComboItem(pick('itm_c'));
    // Awaiting the last pick is enough, because its promise settles after the failed one before
    // it. `slice(4)` skips the four lines of the first half.
    await handlers.queueComboItem(pick('itm_d'));
    expect(invoice.value.lines.map((line) => line.item_uid).slice(4)).toEqual(['itm_d']);
  });
});
