/*
 * Holds whether an application update is available, its details and the time of the last check.
 * That time is mirrored in localStorage, so it survives a reload, and both a check and an
 * announced update renew it. The timer hands its repeated check to a worker, with one flag keeping
 * start and stop paired.
 */
import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import { WorkerManager } from '../workers/workerManager';
import { logError } from '../log';

export interface UpdateInfo {
  version: string;
  description: string;
  packageHash: string;
}

export const UPDATE_LAST_CHECK_KEY = 'update_last_check_time';
export const UPDATE_CHECK_INTERVAL_MS = 10800000;

function emptyInfo(): UpdateInfo {
  return { version: '', description: '', packageHash: '' };
}

/**
 * No entry, or one that does not start with a number, parses to NaN and becomes 0, the epoch, so a
 * first run counts as overdue.
 */
function storedCheckTime(): number {
  const value = Number.parseInt(localStorage.getItem(UPDATE_LAST_CHECK_KEY) ?? '', 10);
  return Number.isFinite(value) ? value : 0;
}

/** Update checks of the application bundle and their periodic timer. */
export const useUpdateStore = defineStore('update', () => {
  const hasUpdate = ref(false);
  const updateInfo = ref<UpdateInfo>(emptyInfo());
  const lastCheckTime = ref(storedCheckTime());
  const checkInterval = ref(UPDATE_CHECK_INTERVAL_MS);
  const isTimerActive = ref(false);
  const shouldCheck = computed(() => Date.now() - lastCheckTime.value > checkInterval.value);

  function updateLastCheckTime(): void {
    lastCheckTime.value = Date.now();
    localStorage.setItem(UPDATE_LAST_CHECK_KEY, String(lastCheckTime.value));
  }

  // No update source is wired in: the check records its time and finds nothing.
  async function checkForUpdates(): Promise<boolean> {
    updateLastCheckTime();
    return false;
  }

  function setUpdateAvailable(info: UpdateInfo): void {
    hasUpdate.value = true;
    updateInfo.value = { ...info };
    updateLastCheckTime();
  }

  function clearUpdate(): void {
    hasUpdate.value = false;
    updateInfo.value = emptyInfo();
  }

  // Catches the rejection here because neither the timer start nor the worker callback awaits the
  // check.
  function runCheck(): void {
    checkForUpdates().catch((error: unknown) => logError('Update check failed', error));
  }

  function startUpdateTimer(): void {
    if (isTimerActive.value) return;
    runCheck();
    // The interval is passed as a plain number, so a later change of `checkInterval` reaches the
    // worker only after a stop and a new start.
    WorkerManager.getInstance().startUpdateWorker(runCheck, checkInterval.value);
    isTimerActive.value = true;
  }

  function stopUpdateTimer(): void {
    if (!isTimerActive.value) return;
    WorkerManager.getInstance().stopUpdateWorker();
    isTimerActive.value = false;
  }

  return {
    hasUpdate,
    updateInfo,
    lastCheckTime,
    checkInterval,
    isTimerActive,
    shouldCheck,
    checkForUpdates,
    setUpdateAvailable,
    clearUpdate,
    updateLastCheckTime,
    startUpdateTimer,
    stopUpdateTimer,
  };
});
