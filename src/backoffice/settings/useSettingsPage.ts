import { computed, onMounted, ref, shallowRef } from 'vue';
import { useI18n } from 'vue-i18n';
import { useConfigStore } from '@/core/stores/config';
import { PresentationService } from '@/core/display/presentationService';
import type { JsonSchema } from '@/ui/form/types';
import { notify } from '@/ui/notify';
import { openSectionModel, sectionWrite, type SectionModel } from './sectionModel';
import { settingsSchema } from './settingsSchema';

export interface OpenSection {
  group: string;
  key: string;
  schema: JsonSchema;
}

/** The settings page: its tabs, the open section with its form model, and Save. */
export function useSettingsPage() {
  const config = useConfigStore();
  const { t } = useI18n();
  const tabs = Object.keys(settingsSchema.properties ?? {});
  const activeTab = ref(tabs[0] ?? '');
  const tab = computed(() => settingsSchema.properties?.[activeTab.value]);
  const groups = computed(() => (tab.value?.properties ?? {}) as Record<string, JsonSchema>);

  const dialogOpen = ref(false);
  const current = shallowRef<OpenSection>();
  // The form writes into this object itself; it is copied from the record when the section opens.
  const model = shallowRef<SectionModel>({});
  let saving = false;

  onMounted(() => void config.startLiveQuery());

  function openSection(group: string, key: string): void {
    const schema = groups.value[group]?.properties?.[key];
    if (!schema) return;
    current.value = { group, key, schema };
    model.value = openSectionModel(config.appConfig, key, schema);
    dialogOpen.value = true;
  }

  function close(): void {
    dialogOpen.value = false;
    current.value = undefined;
    model.value = {};
  }

  /**
   * Writes the open section once the form is valid; true when it was written. A failing write leaves the
   * dialog open with its values and shows nothing.
   */
  async function save(validate: () => Promise<boolean>): Promise<boolean> {
    const open = current.value;
    if (!open || saving) return false;
    saving = true;
    try {
      if (!(await validate().catch(() => false))) return false;
      const write = sectionWrite(open.key, open.group, model.value, open.schema);
      try {
        if (write.kind === 'general') await config.updateGeneralConfig(write.values);
        else await config.updateConfig(write.section, write.values);
        if (write.kind === 'section' && write.section === 'cds') {
          const display = PresentationService.getInstance();
          await (write.values.enabled === true ? display.enable() : display.disable());
        }
      } catch {
        return false;
      }
      close();
      notify.success(t('common.success'));
      return true;
    } finally {
      saving = false;
    }
  }

  return { tabs, activeTab, tab, groups, dialogOpen, current, model, openSection, close, save };
}
