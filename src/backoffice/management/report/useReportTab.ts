/*
 * Connects the report form to the report store and to the stored period presets. Setup starts the
 * sync and then the load of the reports, while mounting reads the presets and fills in the period
 * last printed in the current three-hour slot. Printing goes the other way: the form's times
 * become dates, the slot's preset is stored, and then the report is requested.
 */
import { computed, onMounted, reactive, ref } from 'vue';
import { useI18n } from 'vue-i18n';
import { logError } from '@/core/log';
import { useReportStore, type ReportEntry, type ReportGroup } from '@/core/stores/report';
import { storageModelStore } from '@/core/stores/storageModel';
import { useLiveQueryHold } from '@/ui/composables/useLiveQueryHold';
import { localDateTimeText, periodOf, pointInTime, presetNow, presetOf, withPreset, type PresetEntry } from './reportPresets';

export type PickedTime = string | Date | null | undefined;

/** The report tab: the group and report choice, the period with its per-slot preset, and Print Report. */
export function useReportTab() {
  const reports = useReportStore();
  const presets = storageModelStore<PresetEntry>('report_date_preset');
  const { locale } = useI18n();

  const groupUid = ref<string>();
  const form = reactive<{ report_code_name?: string; start_datetime: PickedTime; end_datetime: PickedTime }>({
    report_code_name: undefined,
    start_datetime: undefined,
    end_datetime: undefined,
  });

  // An empty translation falls back to the plain name as well as a missing one.
  function labelOf(record: ReportGroup | ReportEntry): string {
    return record.name_translations?.[locale.value] || record.name;
  }

  const groups = computed(() => reports.reports.map((group) => ({ value: group.uid, label: labelOf(group) })));
  // Without a group, or with one that is no longer in the store, the list of options is empty.
  const reportOptions = computed(() => {
    const group = reports.reports.find((g) => g.uid === groupUid.value);
    return (group?.reports ?? []).map((report) => ({ value: report.codename, label: labelOf(report) }));
  });
  // The group plays no part here, so a chosen report stays printable after the group changes.
  const canPrint = computed(() => Boolean(form.report_code_name && pointInTime(form.start_datetime) && pointInTime(form.end_datetime)));

  // Only what the store already held is offered when the standard reports cannot be brought up to date.
  void reports.syncStandardReports().then(
    () => reports.getReports().catch(() => undefined),
    (error: unknown) => logError('Failed to sync reports', { error }),
  );

  const held = useLiveQueryHold(() => presets.holdLiveQuery());
  onMounted(async () => {
    await presets.getAll();
    await held.ready();
    // One moment serves both the slot lookup and the dates. On 10 December a preset of -1, 6, 0, 5
    // gives 9 December 06:00 to 10 December 05:00.
    const now = new Date();
    const preset = presetNow(presets.data, now);
    // With nothing stored for this slot the period stays empty for the user to pick.
    if (!preset) return;
    const { start, end } = periodOf(preset, now);
    form.start_datetime = localDateTimeText(start);
    form.end_datetime = localDateTimeText(end);
  });

  async function print(): Promise<void> {
    const start = pointInTime(form.start_datetime);
    const end = pointInTime(form.end_datetime);
    // Repeats the conditions of canPrint, because print can be called without it and the code
    // below needs real dates.
    if (!form.report_code_name || !start || !end) return;
    // The slot key and the day offsets must come from the same moment, or a print around midnight
    // could store offsets that belong to another day.
    const now = new Date();
    // Kept before the report is asked for, so a failing print still remembers the period.
    await presets.addAll(withPreset(presets.data, now, presetOf(start, end, now)));
    // The report gets the exact times picked, minutes included, although the preset keeps whole
    // hours.
    await reports.printReport({ report_code_name: form.report_code_name, start_datetime: start, end_datetime: end, copies: 1, shift_uid: '', declared_amount: 0 });
  }

  return { groupUid, form, groups, reportOptions, canPrint, print };
}
