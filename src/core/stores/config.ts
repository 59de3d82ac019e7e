import { defineStore } from 'pinia';
import { ref, toRaw } from 'vue';
import { AppConfig, ConfigServiceToken } from 'kemi';
import { setCurrency } from '../money';
import { liveQueryHandle, serviceHandle } from './plumbing';

/** The outlet's configuration record, kept live, and its writes. */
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

  function updateGeneralConfig(values: Record<string, unknown>): Promise<AppConfig> {
    return getService().updateGeneralConfig(values);
  }

  function updateConfig(section: string, values: Record<string, unknown>): Promise<AppConfig> {
    return getService().updateConfig(section, values);
  }

  /** Saves one storage list; only a record the server knows is written. */
  async function updateStorage(key: string, list: unknown[]): Promise<AppConfig | undefined> {
    const current = appConfig.value;
    if (!current || current.id_in_server == null) return undefined;
    const record = JSON.parse(JSON.stringify(toRaw(current))) as AppConfig;
    record.storage = { ...(record.storage ?? {}), [key]: [...list] };
    appConfig.value = record;
    return getService().updateOne(record.id_in_server, record);
  }

  return { appConfig, getService, startLiveQuery, stopLiveQuery, updateGeneralConfig, updateConfig, updateStorage };
});
