/*
 * Drives the settings composable against a config record in an in-memory IndexedDB and checks what
 * a save, a refused save or a plain close leaves behind. Each test calls openPage to store the
 * record and mount a host, then opens a section, edits the model directly as the form would, and
 * calls save or close. Outcomes are read from the live config store, from the database through
 * stored, or from spies on the store, its service, the notices and the display. The IndexedDB
 * import stands first because database code looks for the global when it loads.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createI18n } from 'vue-i18n';
import { AppConfig, Invoice, Item, ItemServiceToken } from 'kemi';
import { startOutlet, stubNetwork } from '@/test/core';
import { CoreServices } from '@/core/coreServices';
import { useConfigStore } from '@/core/stores/config';
import { useInvoiceStore } from '@/core/stores/invoice';
import { PresentationService } from '@/core/display/presentationService';
import { notify } from '@/ui/notify';
import { useSettingsPage } from './useSettingsPage';

beforeAll(() => stubNetwork());
beforeEach(() => startOutlet());
afterEach(() => vi.restoreAllMocks());

/**
 * The kiosk and other_app keys belong to no section opened here; they are in the record so that a
 * save which drops foreign keys shows up. openPage stores a clone, so one test cannot alter the
 * record of the next.
 */
const STORED = {
  general: { company_name: 'Kopi', company_tel: '1' },
  tax: { enabled: true, name: 'GST', rate: 7, method: 'exclusive' as const },
  kiosk: { foo: 1 } as never,
  other_app: { bar: [1] },
};

async function openPage() {
  const config = useConfigStore();
  await config.getService().addOne(Object.assign(new AppConfig(), { config: structuredClone(STORED) }));
  let page!: ReturnType<typeof useSettingsPage>;
  // The composable uses onMounted and useI18n, which work only inside a component's setup, hence
  // this host that hands the result out through page and renders nothing.
  const Host = defineComponent({ setup: () => ((page = useSettingsPage()), () => null) });
  mount(Host, { global: { plugins: [createI18n({ legacy: false, locale: 'en', messages: { en: { 'common.success': 'Success' } } })] } });
  await config.startLiveQuery();
  // openSection copies its values from config.appConfig, so a test that opened a section before
  // the live query delivered the stored rate of 7 would start from an empty record.
  await vi.waitFor(() => expect(config.appConfig?.config.tax?.rate).toBe(7));
  return { page, config };
}

const valid = () => Promise.resolve(true);
/**
 * Asks the service for the record instead of reading config.appConfig, so the assertions see what
 * was written and not the store's copy.
 */
const stored = async () => (await useConfigStore().getService().getDefaultOne())!.config;

describe('settings page saves', () => {
  it('Tax at 9: the whole section through updateConfig, shown at once, and the next invoice is calculated with 9', async () => {
    const { page, config } = await openPage();
    const success = vi.spyOn(notify, 'success');
    const update = vi.spyOn(config, 'updateConfig');
    page.openSection('calculations', 'tax');
    page.model.value.rate = 9;
    // The model is a copy of the section: the edit to 9 must not reach the shared config before
    // Save.
    expect(config.appConfig?.config.tax?.rate).toBe(7);
    await expect(page.save(valid)).resolves.toBe(true);
    expect(update).toHaveBeenCalledWith('tax', { enabled: true, name: 'GST', rate: 9, method: 'exclusive' });
    // Read straight after save with no waiting, so the store has to carry the new rate by the time
    // save resolves.
    expect(config.appConfig?.config.tax?.rate).toBe(9);
    expect(success).toHaveBeenCalledWith('Success');
    expect(page.dialogOpen.value).toBe(false);

    const item = await CoreServices.getInstance()!.getService(ItemServiceToken).addOne(Object.assign(new Item(), { name: 'Tea', price: 100 }));
    const invoices = useInvoiceStore();
    const invoice = new Invoice();
    await invoices.addItemToLine(invoice, { item, quantity: 1, price: 100 });
    await invoices.calculate(invoice);
    // The exclusive method adds tax on top of the price: 100 at 9 percent gives 9, where the
    // earlier rate would give 7.
    expect(invoice.tax).toBe(9);
  });

  // Rows that edit nothing save the section as it was opened. The general row is the tightest:
  // quick_pay goes into the same section as company_name and company_tel, so writing the form's
  // values alone would lose both.
  it.each<[string, string, (model: Record<string, unknown>) => void]>([
    ['tax', 'calculations', (m) => void (m.rate = 8)],
    ['online_order', 'general_settings', () => undefined],
    ['opening_schedules', 'general_settings', (m) => void (m.opening_schedules = [{ opening_hours: { open: '09:00', close: '18:00' } }])],
    ['general', 'payment_settings', (m) => void (m.quick_pay = true)],
    ['setup', 'payment_settings', () => undefined],
  ])('saving %s keeps the keys of other apps and the company keys', async (section, group, edit) => {
    const { page } = await openPage();
    page.openSection(group, section);
    edit(page.model.value);
    await expect(page.save(valid)).resolves.toBe(true);
    const config = await stored();
    expect(config).toMatchObject({ kiosk: { foo: 1 }, other_app: { bar: [1] }, general: { company_name: 'Kopi', company_tel: '1' } });
  });

  it('Setup and Discount store an empty section when it was absent', async () => {
    const { page } = await openPage();
    for (const section of ['setup', 'discount']) {
      page.openSection('payment_settings', section);
      // These schemas have no fields, so the model has nothing to offer; the save must still
      // create the key, because an absent section would fail the match with {} below.
      expect(Object.keys(page.current.value!.schema.properties!)).toEqual([]);
      await page.save(valid);
    }
    expect(await stored()).toMatchObject({ setup: {}, discount: {} });
  });

  it('an invalid form or a failing write writes nothing and shows nothing; the dialog keeps its values', async () => {
    const { page, config } = await openPage();
    const success = vi.spyOn(notify, 'success');
    page.openSection('general_settings', 'report');
    page.model.value.day_boundary_offset = 25;
    // The validator rejects instead of resolving to false; save turns the rejection into false, so
    // no error escapes to the caller.
    await expect(page.save(() => Promise.reject(new Error('invalid')))).resolves.toBe(false);
    // The failure is placed in the service beneath the store, so the store's own updateConfig runs
    // and has to pass the error up to save.
    vi.spyOn(config.getService(), 'updateConfig').mockRejectedValueOnce(new Error('disk full'));
    await expect(page.save(valid)).resolves.toBe(false);
    expect(page.dialogOpen.value).toBe(true);
    expect(page.model.value.day_boundary_offset).toBe(25);
    expect(success).not.toHaveBeenCalled();
    // The stored record begins without a report section, so undefined proves that neither attempt
    // wrote one.
    expect((await stored()).report).toBeUndefined();
  });

  it('closing without Save writes nothing', async () => {
    const { page, config } = await openPage();
    const write = vi.spyOn(config.getService(), 'updateOne');
    page.openSection('calculations', 'tax');
    page.model.value.rate = 30;
    page.close();
    // Gives a write started without being awaited the chance to run before the spy is checked.
    await flushPromises();
    expect(write).not.toHaveBeenCalled();
    expect(config.appConfig?.config.tax?.rate).toBe(7);
  });

  it.each([
    [true, 'enable'],
    [false, 'disable'],
  ] as const)('CDS saved with Enable CDS %s switches the display with %s', async (enabled, call) => {
    const { page } = await openPage();
    const display = PresentationService.getInstance();
    // Both switches are replaced, so no real display is touched, and they resolve at once because
    // save awaits the one it picks.
    const enable = vi.spyOn(display, 'enable').mockResolvedValue();
    const disable = vi.spyOn(display, 'disable').mockResolvedValue();
    page.openSection('general_settings', 'cds');
    page.model.value.enabled = enabled;
    await page.save(valid);
    // Exactly one switch may run for a save; calling both, or the wrong one, fails one of these
    // two checks.
    expect((call === 'enable' ? enable : disable)).toHaveBeenCalledTimes(1);
    expect((call === 'enable' ? disable : enable)).not.toHaveBeenCalled();
  });
});
