/*
 * Mounts the report tab composable in a bare host component, with a stubbed network and an outlet
 * started before each test, and drives it as a screen would. One test follows a failed sync
 * through to an empty, unprintable tab. The other fills the form step by step, prints, and checks
 * both the stored preset and the arguments of the print call.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createI18n } from 'vue-i18n';
import { startOutlet, stubNetwork } from '@/test/core';
import * as log from '@/core/log';
import { useReportStore } from '@/core/stores/report';
import { storageModelStore } from '@/core/stores/storageModel';
import { useReportTab } from './useReportTab';
import { PRESET_UID, type PresetEntry } from './reportPresets';

beforeAll(() => stubNetwork());
beforeEach(() => startOutlet());
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The composable needs a component's setup for its mounted hook and for i18n, so a host that
 * renders nothing runs it and passes the result out.
 */
async function openTab() {
  let tab!: ReturnType<typeof useReportTab>;
  const Host = defineComponent({ setup: () => ((tab = useReportTab()), () => null) });
  const wrapper = mount(Host, { global: { plugins: [createI18n({ legacy: false, locale: 'en', messages: { en: {} } })] } });
  await flushPromises();
  return { tab, wrapper };
}

describe('report tab', () => {
  it('logs a failed sync of the standard reports and then asks for no reports', async () => {
    const reports = useReportStore();
    const error = new Error('offline');
    // The spies go in before the tab opens, because the sync starts during setup.
    vi.spyOn(reports, 'syncStandardReports').mockRejectedValue(error);
    const getReports = vi.spyOn(reports, 'getReports');
    const logged = vi.spyOn(log, 'logError').mockImplementation(() => undefined);
    const { tab } = await openTab();
    expect(logged).toHaveBeenCalledWith('Failed to sync reports', { error });
    expect(getReports).not.toHaveBeenCalled();
    expect(tab.groups.value).toEqual([]);
    expect(tab.canPrint.value).toBe(false);
  });

  it('prints only with a report, a start and an end; keeps the report when the group changes; stores the slot before printing', async () => {
    // Date alone is faked, so real timers still fire without being advanced by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 10, 14, 10));
    const reports = useReportStore();
    const print = vi.spyOn(reports, 'printReport').mockResolvedValue(undefined as never);
    const { tab } = await openTab();
    await vi.waitFor(() => expect(tab.groups.value.length).toBeGreaterThan(0));
    tab.groupUid.value = tab.groups.value[0]!.value;
    tab.form.report_code_name = tab.reportOptions.value[0]!.value;
    expect(tab.canPrint.value).toBe(false);
    tab.form.start_datetime = '2026-12-09T06:00:00';
    expect(tab.canPrint.value).toBe(false);
    tab.form.end_datetime = '2026-12-10T05:30:00';
    // Clearing the group empties the report options but not the chosen code name, which is what
    // printing depends on.
    tab.groupUid.value = undefined;
    expect(tab.canPrint.value).toBe(true);

    await tab.print();
    const stored = storageModelStore<PresetEntry>('report_date_preset');
    // 14:10 falls in slot 12, since 3 * floor(14 / 3) = 12. The start lies one day back, hence -1,
    // and 05:30 is kept as hour 5.
    expect(await stored.getAll()).toEqual([{ uid: PRESET_UID, presets: { 12: { startDayOffset: -1, startHour: 6, endDayOffset: 0, endHour: 5 } } }]);
    expect(print).toHaveBeenCalledWith({
      report_code_name: tab.form.report_code_name,
      start_datetime: new Date(2026, 11, 9, 6),
      end_datetime: new Date(2026, 11, 10, 5, 30),
      copies: 1,
      shift_uid: '',
      declared_amount: 0,
    });
  });
});
