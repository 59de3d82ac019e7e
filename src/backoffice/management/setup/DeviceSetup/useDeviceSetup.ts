/*
 * Keeps the outlet's device list and the state of its edit dialog, passing listing, saving and
 * deleting on to the devices store. The store's answers carry an error field, which is shown to
 * the user and ends the action. Opening the dialog hands over a device, saving sends that same
 * object, and a deletion reloads the list.
 */
import { ref, shallowRef, watch } from 'vue';
import { useI18n } from 'vue-i18n';
import type { Device } from 'kemi';
import { logError } from '@/core/log';
import { secureStorage } from '@/core/secureStorage';
import { useDevicesStore } from '@/core/stores/devices';
import { notify } from '@/ui/notify';

/** The outlet's registered devices: listed at each opening and closing, renamed, made main, deleted. */
export function useDeviceSetup(open: () => boolean) {
  const store = useDevicesStore();
  const { t } = useI18n();
  // Read once at setup; isOwn compares the listed devices with it.
  const ownDeviceUid = secureStorage.getItem('device_uid') ?? '';
  const devices = ref<Device[]>([]);
  const editOpen = ref(false);
  // The listed row itself, so edits show in the row at once.
  const editing = shallowRef<Device>();

  async function load(): Promise<void> {
    try {
      const answer = await store.listOutletDevices();
      // An error leaves the previous list in place, while an answer without data empties it.
      if (answer.error !== undefined) notify.error(answer.error);
      else devices.value = answer.data ?? [];
    } catch (error) {
      logError('Failed to fetch devices', error);
    }
  }

  // The watcher reacts to changes in either direction and does not run at setup, so a screen that
  // starts open loads nothing until the flag changes.
  watch(open, () => void load());

  function openEdit(device: Device): void {
    editing.value = device;
    editOpen.value = true;
  }

  async function save(): Promise<void> {
    const device = editing.value;
    if (!device) return;
    try {
      const answer = await store.saveOutletDevice(device);
      if (answer.error !== undefined) {
        // The dialog stays open after a failure, so the user can try again.
        notify.error(answer.error);
        return;
      }
    } catch (error) {
      logError('Failed to update device', error);
      return;
    }
    notify.success(t('common.editSuccess'));
    editOpen.value = false;
  }

  async function remove(device: Device): Promise<void> {
    const answer = await store.deleteDevice(device);
    if (answer.error !== undefined) {
      notify.error(answer.error);
      return;
    }
    notify.success(t('common.deleteSuccess'));
    await load();
  }

  // With no uid stored for this device, no row counts as its own.
  const isOwn = (device: Device | undefined) => Boolean(device && ownDeviceUid && device.uid === ownDeviceUid);

  return { devices, editOpen, editing, isOwn, openEdit, save, remove };
}
