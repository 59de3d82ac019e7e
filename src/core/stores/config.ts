import { defineStore } from 'pinia';
import { ref, toRaw } from 'vue';
import { AppConfig, ConfigServiceToken, type AppConfigSections, type ConfigSectionName, type GeneralSection, type StorageListName } from 'kemi';
import { setCurrency } from '../money';
import { liveQueryHandle, serviceHandle } from './plumbing';

/** The outlet's configuration record, kept live, and its writes. */
// The configuration's typed readers screens use.
export { storageList } from 'kemi';

export const useConfigStore = defineStore('config', () => {
  const appConfig = ref<AppConfig>();
  const getService = serviceHandle(ConfigServiceToken);
  // Once per page life, on the container current at the first start.
  const live = liveQueryHandle({ store: 'config' });

  function startLiveQuery(): Promise<void> {
    return live.start(
      () => getService().liveQuery((service) => service.getDefaultOne()),
      (record) => {
        appConfig.value = record ?? new AppConfig();
        setCurrency(appConfig.value.config?.currency);
      },
    );
  }

  function stopLiveQuery(): void {
    live.stop();
  }

  // The written record is shown at once; the live query's delivery of it follows.
  function shown(record: AppConfig): AppConfig {
    if (record) appConfig.value = record;
    return record;
  }

  /** Writes the given keys into `general`, keeping its other keys. */
  async function updateGeneralConfig(values: GeneralSection): Promise<AppConfig> {
    return shown(await getService().updateGeneralConfig(values));
  }

  /** Stores `values` as the whole section; the other sections, also those of other apps, stay. */
  async function updateConfig<S extends ConfigSectionName>(section: S | (string & {}), values: NonNullable<AppConfigSections[S]>): Promise<AppConfig> {
    return shown(await getService().updateConfig(section, values as Record<string, unknown>));
  }

  /** Saves one storage list; only a record the server knows is written. */
  async function updateStorage(key: StorageListName, list: string[]): Promise<AppConfig | undefined> {
    const current = appConfig.value;
    if (!current || current.id_in_server == null) return undefined;
    const record = JSON.parse(JSON.stringify(toRaw(current))) as AppConfig;
    record.storage = { ...(record.storage ?? {}), [key]: [...list] };
    appConfig.value = record;
    return getService().updateOne(record.id_in_server, record);
  }

  /** A file for the configuration (a logo, say), uploaded; gives where it is kept. */
  function uploadFile(file: Blob) {
    return getService().uploadFile(file);
  }

  return { appConfig, getService, uploadFile, startLiveQuery, stopLiveQuery, updateGeneralConfig, updateConfig, updateStorage };
});
