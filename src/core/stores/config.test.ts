import 'fake-indexeddb/auto';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from 'kemi';
import { startOutlet, stubNetwork } from '@/test/core';
import { createPinia, setActivePinia } from 'pinia';
import { formatMoney, getCurrencySymbol, setCurrency } from '../money';
import { useConfigStore } from './config';

beforeAll(() => stubNetwork());
beforeEach(() => startOutlet());

function configRecord(fields: Partial<AppConfig>): AppConfig {
  return Object.assign(new AppConfig(), fields);
}

describe('config store', () => {
  it('follows the stored record live and formats money with its currency', async () => {
    const store = useConfigStore();
    await store.startLiveQuery();
    expect(store.appConfig?.config).toEqual({});
    const record = configRecord({ config: { currency: { currency_symbol: 'S$', is_symbol_after_amount: false } } });
    await store.getService().addOne(record);
    await vi.waitFor(() => expect(getCurrencySymbol()).toBe('S$'));
    expect(formatMoney(5)).toBe('S$5');
    await store.getService().updateOne(undefined, { ...record, config: { currency: { currency_symbol: '€', is_symbol_after_amount: true } } });
    await vi.waitFor(() => expect(store.appConfig?.config.currency?.currency_symbol).toBe('€'));
    expect(formatMoney(5.5)).toBe('5.50€');
  });

  it('starts its live query once, and a second start shares the first wait', async () => {
    const store = useConfigStore();
    const liveQuery = vi.spyOn(store.getService(), 'liveQuery');
    await Promise.all([store.startLiveQuery(), store.startLiveQuery()]);
    await store.startLiveQuery();
    // initCoreServices started it before the spy; none of these calls start another.
    expect(liveQuery).not.toHaveBeenCalled();
  });

  it('writes a storage list only once the record has a server id', async () => {
    const store = useConfigStore();
    await store.startLiveQuery();
    const record = configRecord({ storage: { pay_in_reasons: ['Float'] } });
    await store.getService().addOne(record);
    await vi.waitFor(() => expect(store.appConfig?.uid).toBe(record.uid));
    const update = vi.spyOn(store.getService(), 'updateOne');
    await expect(store.updateStorage('pay_in_reasons', ['Change', 'Float'])).resolves.toBeUndefined();
    expect(update).not.toHaveBeenCalled();
    expect(store.appConfig?.storage.pay_in_reasons).toEqual(['Float']);
    expect((await store.getService().getDefaultOne())?.storage.pay_in_reasons).toEqual(['Float']);

    await store.getService().saveOne({ ...record, id_in_server: 7 });
    await vi.waitFor(() => expect(store.appConfig?.id_in_server).toBe(7));
    await store.updateStorage('pay_out_reasons', ['Supplies']);
    expect(update).toHaveBeenCalledWith(7, expect.objectContaining({ uid: record.uid }));
    expect((await store.getService().getDefaultOne())?.storage).toMatchObject({ pay_in_reasons: ['Float'], pay_out_reasons: ['Supplies'] });
  });

  it('passes section writes to the configuration service', async () => {
    const store = useConfigStore();
    await store.getService().addOne(configRecord({ config: { general: { company_name: 'A', company_tel: '1' } } }));
    await store.updateGeneralConfig({ company_name: 'B' });
    await store.updateConfig('cds', { enabled: true });
    expect((await store.getService().getDefaultOne())?.config).toMatchObject({ general: { company_name: 'B', company_tel: '1' }, cds: { enabled: true } });
  });
});

describe('config store without a local database', () => {
  it('stays empty on "mobile-web" and keeps the currency "$"', async () => {
    await useConfigStore().getService().addOne(configRecord({ config: { currency: { currency_symbol: 'S$' } } }));
    // The earlier store's query has seen it, so no late delivery follows.
    await vi.waitFor(() => expect(getCurrencySymbol()).toBe('S$'));
    vi.stubGlobal('screen', { width: 600, height: 900 });
    try {
      setCurrency(null);
      setActivePinia(createPinia());
      const store = useConfigStore();
      await store.startLiveQuery();
      expect(store.appConfig).toBeUndefined();
      expect(getCurrencySymbol()).toBe('$');
    } finally {
      vi.unstubAllGlobals();
      stubNetwork();
    }
  });
});
